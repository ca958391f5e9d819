/*
 * Plays the device against the native shell adapter: a fake App plugin stores the handlers it is
 * given, and the tests call them to send a back press or a change of state. One test follows the
 * back key through the navigator's stack to the exit call, the other follows a resume callback
 * until it is stopped. Handlers, call records and stack are shared, so they are emptied before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// The native plugins exist only inside the app shells; this is their edge.
const plugins = vi.hoisted(() => {
  const listeners: ((state?: { isActive: boolean }) => void)[] = [];
  const removed = vi.fn();
  return {
    listeners,
    removed,
    App: {
      addListener: vi.fn(async (_event: string, handler: (state?: { isActive: boolean }) => void) => {
        listeners.push(handler);
        return { remove: removed };
      }),
      exitApp: vi.fn(async () => undefined),
    },
  };
});

vi.mock("@/platform/native_plugins", () => ({ App: plugins.App }));

const { NativeAppShell } = await import("@/platform/app_shell/native_app_shell");
const { bindDeviceBack } = await import("@/framework/device_back");
const { Navigator } = await import("@/framework/navigator");

const Page = () => null;
const pressBack = () => {
  for (const listener of plugins.listeners) listener();
};

beforeEach(() => {
  // Clearing the mocks wipes their call records but not this array; a handler left from an earlier
  // test would otherwise answer the next one's events.
  plugins.listeners.length = 0;
  vi.clearAllMocks();
  Navigator.reset();
});

describe("Android back key", () => {
  it("steps back through the stack, then leaves the app from the first screen", async () => {
    const unbind = bindDeviceBack(new NativeAppShell());
    // Two screens are stacked: the first press takes the stack from 2 to 1, and the second,
    // finding 1, has to leave the app.
    void Navigator.to(Page);
    void Navigator.to(Page);
    await vi.waitFor(() =>
      expect(plugins.App.addListener).toHaveBeenCalledWith("backButton", expect.any(Function)),
    );

    pressBack();
    expect(Navigator.stack).toHaveLength(1);
    // The plugin is called once its module has loaded: let that settle before looking.
    await new Promise((settled) => setTimeout(settled));
    expect(plugins.App.exitApp).not.toHaveBeenCalled();
    pressBack();
    await vi.waitFor(() => expect(plugins.App.exitApp).toHaveBeenCalledOnce());

    unbind();
    await vi.waitFor(() => expect(plugins.removed).toHaveBeenCalledOnce());
  });
});

describe("coming to the front", () => {
  it("calls back when the app becomes active, not when it goes to the back, until stopped", async () => {
    const resumed = vi.fn();
    const stop = new NativeAppShell().onResume(resumed);
    // The listener is added asynchronously, so events sent before this wait would find an empty
    // list.
    await vi.waitFor(() =>
      expect(plugins.App.addListener).toHaveBeenCalledWith("appStateChange", expect.any(Function)),
    );
    for (const isActive of [false, true]) for (const listener of plugins.listeners) listener({ isActive });
    expect(resumed).toHaveBeenCalledTimes(1);
    stop();
    await vi.waitFor(() => expect(plugins.removed).toHaveBeenCalledTimes(1));
  });
});
