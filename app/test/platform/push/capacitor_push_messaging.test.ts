/*
 * Feeds plugin events and launch links to the push adapter and checks the messages it hands on.
 * Links and tapped pushes meet in one opened callback with the same message shape, while pushes
 * received in the running app go to another. Handlers are added asynchronously, so tests that fire
 * events wait for them to appear in the shared map first.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// The native plugins exist only inside the app shells; their loader is the edge.
const device = vi.hoisted(() => {
  const listeners = new Map<string, (event: unknown) => void>();
  // App and PushNotifications share this function and one map, which works because their event
  // names differ; a second handler for the same event would replace the first.
  const addListener = vi.fn(async (event: string, handler: (event: unknown) => void) => {
    listeners.set(event, handler);
    return { remove: vi.fn() };
  });
  return {
    listeners,
    platform: "android",
    App: { addListener, getLaunchUrl: vi.fn() },
    PushNotifications: { addListener },
  };
});
vi.mock("@capacitor/app", () => ({ App: device.App }));
// The real link functions are spread in beside the fake plugin, so these tests run the actual
// checks on types and ids.
vi.mock("@/platform/load_native_plugins", async () => {
  const links = await import("@/platform/app_links");
  return { loadNativePlugins: async () => ({ ...links, PushNotifications: device.PushNotifications }) };
});
// The platform is looked up at each call, so a test can switch to ios without importing the
// adapter again.
vi.mock("@capacitor/core", () => ({ Capacitor: { getPlatform: () => device.platform } }));

const { CapacitorPushMessaging } = await import("@/platform/push/capacitor_push_messaging");

beforeEach(() => {
  device.listeners.clear();
  device.platform = "android";
  device.App.getLaunchUrl.mockReset();
});

describe("links that open the app shell", () => {
  it("a link opened while the app runs is routed like a tapped notification; a foreign one is not", async () => {
    const opened = vi.fn();
    new CapacitorPushMessaging().onMessageOpenedApp(opened);
    await vi.waitFor(() =>
      expect([...device.listeners.keys()].sort()).toEqual(["appUrlOpen", "pushNotificationActionPerformed"]),
    );

    // BIRTHDAY is not a known type, so this link must leave no trace; the expected calls below
    // hold just the two later events, in the order they were sent.
    device.listeners.get("appUrlOpen")?.({ url: "https://evil.example/?notificationType=BIRTHDAY" });
    device.listeners.get("appUrlOpen")?.({ url: "brisel://open?notificationType=LEAVE&notificationId=L-1" });
    device.listeners.get("pushNotificationActionPerformed")?.({ notification: { data: { type: "DOA" } } });

    expect(opened.mock.calls).toEqual([
      [{ data: { type: "LEAVE", id: "L-1" } }],
      [{ data: { type: "DOA" } }],
    ]);
  });

  // No launch link and a link with a refused id both give null. The iOS link is valid, yet it
  // gives null too: it arrives through the link listener, and reading it here as well would open
  // it twice.
  it.each([
    [
      "android",
      { url: "brisel://open?notificationType=CUSTSITEVISIT&notificationId=9" },
      { data: { type: "CUSTSITEVISIT", id: "9" } },
    ],
    ["android", { url: "brisel://open?notificationType=LEAVE&notificationId=%2F%2Fx" }, null],
    ["android", undefined, null],
    // iOS hands the launch link to the first link listener instead.
    ["ios", { url: "brisel://open?notificationType=DOA" }, null],
  ])("on %s the launch link %j opens %j", async (platform, launch, message) => {
    device.platform = platform;
    device.App.getLaunchUrl.mockResolvedValue(launch);
    await expect(new CapacitorPushMessaging().getInitialMessage()).resolves.toEqual(message);
  });
});

describe("pushes that carry the buttons of a decision", () => {
  it("a data message's title and body are read as its notification part", async () => {
    const received = vi.fn();
    new CapacitorPushMessaging().onMessage(received);
    await vi.waitFor(() => expect(device.listeners.has("pushNotificationReceived")).toBe(true));

    // Title and body move out of the data map into the notification part, and the remaining keys
    // stay as data. The plugin's own message id, m-1, is not passed on.
    device.listeners.get("pushNotificationReceived")?.({
      id: "m-1",
      data: {
        type: "DOA",
        id: "7",
        grant: "3.abc",
        title: "Approval waiting",
        body: "A leave request awaits",
      },
    });
    // Here the title stands on the push itself and not in its data, and it ends up in the same
    // place, with the body left undefined.
    device.listeners.get("pushNotificationReceived")?.({ title: "Leave approved", data: { type: "LEAVE" } });

    expect(received.mock.calls).toEqual([
      [
        {
          data: { type: "DOA", id: "7", grant: "3.abc" },
          notification: { title: "Approval waiting", body: "A leave request awaits" },
        },
      ],
      [{ data: { type: "LEAVE" }, notification: { title: "Leave approved", body: undefined } }],
    ]);
  });

  // The button is added under the action key beside the existing data, so the grant and id that a
  // decision needs arrive with it. A plain tap adds no action.
  it.each([
    ["approve", { type: "DOA", id: "7", grant: "3.abc", action: "approve" }],
    ["reject", { type: "DOA", id: "7", grant: "3.abc", action: "reject" }],
    ["tap", { type: "DOA", id: "7", grant: "3.abc" }],
  ])("a push tapped with %j is handed on with that button in its data", async (actionId, data) => {
    const opened = vi.fn();
    new CapacitorPushMessaging().onMessageOpenedApp(opened);
    await vi.waitFor(() => expect(device.listeners.has("pushNotificationActionPerformed")).toBe(true));

    device.listeners.get("pushNotificationActionPerformed")?.({
      actionId,
      notification: { id: "m-1", data: { type: "DOA", id: "7", grant: "3.abc" } },
    });

    expect(opened.mock.calls).toEqual([[{ data }]]);
  });
});
