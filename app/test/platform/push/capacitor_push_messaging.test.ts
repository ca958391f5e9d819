import { beforeEach, describe, expect, it, vi } from "vitest";

// The native plugins exist only inside the app shells; this is their edge.
const device = vi.hoisted(() => {
  const listeners = new Map<string, (event: unknown) => void>();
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
vi.mock("@/platform/native_plugins", () => ({
  App: device.App,
  PushNotifications: device.PushNotifications,
}));
vi.mock("@capacitor/core", () => ({ Capacitor: { getPlatform: () => device.platform } }));

const { CapacitorPushMessaging } = await import("@/platform/push/capacitor_push_messaging");

beforeEach(() => {
  device.listeners.clear();
  device.platform = "android";
  device.App.getLaunchUrl.mockReset();
});

describe("the link that started the app shell", () => {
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
