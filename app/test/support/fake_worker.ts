/** A service worker at the platform edge: records what it is told, changes state when the test says. */
export class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  listenerAdded = false;
  constructor(public state: string) {
    super();
  }
  override addEventListener(...args: Parameters<EventTarget["addEventListener"]>): void {
    this.listenerAdded = true;
    super.addEventListener(...args);
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  become(state: string): void {
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}
