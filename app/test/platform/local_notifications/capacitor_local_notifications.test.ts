/*
 * Drives the local notifications adapter over a faked plugin whose event handlers are kept by
 * event name. Going out, the tests look at which action types are registered and which
 * notification refers to them; coming back, they fire the plugin's action event and see what the
 * tap callback receives.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// The plugin exists only inside the app shells; its loader is the edge.
const device = vi.hoisted(() => {
  const listeners = new Map<string, (event: unknown) => void>();
  return {
    listeners,
    LocalNotifications: {
      addListener: vi.fn(async (event: string, handler: (event: unknown) => void) => {
        listeners.set(event, handler);
        return { remove: vi.fn() };
      }),
      registerActionTypes: vi.fn(async (_options: unknown) => undefined),
      listChannels: vi.fn(async () => ({ channels: [{ id: "your_channel_id" }] })),
      createChannel: vi.fn(async () => undefined),
      checkPermissions: vi.fn(async () => ({ display: "granted" })),
      schedule: vi.fn(async (_options: unknown) => undefined),
    },
  };
});
vi.mock("@/platform/load_native_plugins", () => ({
  loadNativePlugins: async () => ({ LocalNotifications: device.LocalNotifications }),
}));

const { CapacitorLocalNotifications } = await import(
  "@/platform/local_notifications/capacitor_local_notifications"
);

beforeEach(() => {
  // The map is emptied by hand because clearing the mocks touches only their call records; their
  // implementations also stay, and the adapter still needs them.
  device.listeners.clear();
  vi.clearAllMocks();
});

describe("notification buttons on a device", () => {
  it('registers "Approve" and "Reject" once, and puts them on a decision only', async () => {
    const notifications = new CapacitorLocalNotifications();
    await notifications.initialize(() => {});
    // The second call repeats the set-up on the same object; the list of registrations expected
    // below has exactly one entry, so it must not register again.
    await notifications.initialize(() => {});
    await notifications.show({ id: 1, title: "Approval waiting", body: "b", payload: "{}", decision: true });
    await notifications.show({ id: 2, title: "Leave approved", body: "b", payload: "{}" });

    // Only the reject button carries the foreground flag, which asks the system to open the app
    // when it is pressed.
    expect(device.LocalNotifications.registerActionTypes.mock.calls).toEqual([
      [
        {
          types: [
            {
              id: "approval-decision",
              actions: [
                { id: "approve", title: "Approve" },
                { id: "reject", title: "Reject", foreground: true },
              ],
            },
          ],
        },
      ],
    ]);
    const scheduled = device.LocalNotifications.schedule.mock.calls.map(
      ([options]) =>
        (options as { notifications: { actionTypeId?: string }[] }).notifications[0].actionTypeId,
    );
    // The identifier must match the registered one for the buttons to appear; notification 2 was
    // shown without the decision flag, so it has none.
    expect(scheduled).toEqual(["approval-decision", undefined]);
  });

  it.each([
    ["approve", "approve"],
    ["reject", "reject"],
    // The plugin's name for a tap on the notification itself.
    ["tap", undefined],
    ["dismiss", undefined],
  ])(
    "the plugin's action %j reaches the app as the button %j, with the payload",
    async (actionId, button) => {
      const onTap = vi.fn();
      await new CapacitorLocalNotifications().initialize(onTap);

      // The payload sits in the notification's extra data and is returned as the same unparsed
      // text. Both tap and dismiss reach the callback with an undefined button, so the callback
      // cannot tell these two apart.
      device.listeners.get("localNotificationActionPerformed")?.({
        actionId,
        notification: { id: 1, title: "t", body: "b", extra: { payload: '{"type":"DOA","id":"7"}' } },
      });

      expect(onTap.mock.calls).toEqual([['{"type":"DOA","id":"7"}', button]]);
    },
  );
});
