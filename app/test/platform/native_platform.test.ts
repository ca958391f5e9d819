/*
 * Chooses the platform while the core library reports an Android shell, then follows one push from
 * the plugin's listener to a subscriber. Subscribing returns a stop function at once although the
 * adapter is still loading, so the test waits for the plugin listener before it sends anything and
 * waits again for its removal.
 */
import { describe, expect, it, vi } from "vitest";

// The shells' plugins are the edge; the adapters over them load with their first use.
const device = vi.hoisted(() => {
  const listeners = new Map<string, (event: unknown) => void>();
  const removed: string[] = [];
  return {
    listeners,
    removed,
    PushNotifications: {
      addListener: vi.fn(async (event: string, handler: (event: unknown) => void) => {
        listeners.set(event, handler);
        return { remove: async () => void removed.push(event) };
      }),
    },
  };
});
vi.mock("@capacitor/core", async (original) => ({
  ...(await original<object>()),
  Capacitor: { isNativePlatform: () => true, getPlatform: () => "android" },
}));
vi.mock("@/platform/load_native_plugins", () => ({
  loadNativePlugins: async () => ({ PushNotifications: device.PushNotifications }),
}));

const { choosePlatform } = await import("@/platform");

describe("the device's push adapter, loaded on first use", () => {
  it("delivers what arrives to a subscription until it is ended", async () => {
    const { push } = choosePlatform();
    const received = vi.fn();
    const stop = push.onMessage(received);
    // A push sent earlier would find no handler, and the optional call below would skip it
    // silently.
    await vi.waitFor(() => expect(device.listeners.has("pushNotificationReceived")).toBe(true));

    device.listeners.get("pushNotificationReceived")?.({ data: { type: "LEAVE", id: "8" } });
    stop();

    expect(push.needsServerKey).toBe(false);
    // Nothing is awaited between sending the push and this check, so delivery to the subscriber
    // has to be synchronous.
    expect(received.mock.calls).toEqual([[{ data: { type: "LEAVE", id: "8" } }]]);
    await vi.waitFor(() => expect(device.removed).toEqual(["pushNotificationReceived"]));
  });
});
