// @vitest-environment jsdom

import { afterEach, describe, expect, it, vi } from "vitest";
import { WorkerMessageKind } from "@/platform/notification_messages";
import { reloadIntoNewVersion } from "@/platform/worker_update";

/** A worker at the platform edge: records what it is told, changes state when the test says. */
class FakeWorker extends EventTarget {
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

interface Fakes {
  controlled?: boolean;
  waiting?: FakeWorker;
  /** The worker `update()` finds, installing. */
  found?: FakeWorker;
  registered?: boolean;
}

function fakeContainer({ controlled = true, waiting, found, registered = true }: Fakes) {
  const registration = {
    waiting: waiting ?? null,
    installing: null as FakeWorker | null,
    update: vi.fn(async () => {
      registration.installing = found ?? null;
    }),
  };
  Object.defineProperty(navigator, "serviceWorker", {
    configurable: true,
    value: {
      controller: controlled ? {} : null,
      getRegistration: async () => (registered ? registration : undefined),
    },
  });
  return registration;
}

afterEach(() => {
  Reflect.deleteProperty(navigator, "serviceWorker");
});

const skipWaiting = { kind: WorkerMessageKind.skipWaiting };

describe("reloadIntoNewVersion", () => {
  it("lets a version that is already waiting take over, which reloads the page", async () => {
    const waiting = new FakeWorker("installed");
    const registration = fakeContainer({ waiting });
    const reload = vi.fn();
    await reloadIntoNewVersion(reload);
    expect(registration.update).toHaveBeenCalledOnce();
    expect([waiting.messages, reload.mock.calls.length]).toEqual([[skipWaiting], 0]);
  });

  it("looks for a new version and lets it take over once it has installed", async () => {
    const found = new FakeWorker("installing");
    fakeContainer({ found });
    const reload = vi.fn();
    const updating = reloadIntoNewVersion(reload);
    await vi.waitFor(() => expect(found.listenerAdded).toBe(true));
    found.become("installed");
    await updating;
    expect([found.messages, reload.mock.calls.length]).toEqual([[skipWaiting], 0]);
  });

  it.each<[string, Fakes]>([
    ["no worker is registered", { registered: false }],
    [
      "the page runs without a worker in control",
      { controlled: false, waiting: new FakeWorker("installed") },
    ],
    ["nothing newer is found", {}],
  ])("reloads the page when %s", async (_case, fakes) => {
    fakeContainer(fakes);
    const reload = vi.fn();
    await reloadIntoNewVersion(reload);
    expect(reload).toHaveBeenCalledOnce();
    expect(fakes.waiting?.messages ?? []).toEqual([]);
  });

  it("reloads the page when the new version fails to install", async () => {
    const found = new FakeWorker("installing");
    fakeContainer({ found });
    const reload = vi.fn();
    const updating = reloadIntoNewVersion(reload);
    await vi.waitFor(() => expect(found.listenerAdded).toBe(true));
    found.become("redundant");
    await updating;
    expect([found.messages, reload.mock.calls.length]).toEqual([[], 1]);
  });
});
