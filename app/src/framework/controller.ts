/**
 * Base of every screen controller: a plain class whose lifetime is bound to one navigation entry.
 * `onInit` runs when the controller is created, `onReady` after the screen's first frame,
 * `onClose` when its entry leaves the stack.
 */
export class Controller {
  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
}

export type ControllerClass<T extends Controller = Controller> = new () => T;
