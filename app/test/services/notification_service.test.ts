import { quietLogs } from "@test/support/quiet_logs";
import { describe, expect, it, vi } from "vitest";
import { UnconfiguredPushMessaging } from "@/platform/push/unconfigured_push_messaging";
import { NotificationService } from "@/services/notification_service";

describe("push messaging without a push project", () => {
  it("has no device token and says once that it is not configured", async () => {
    const logs = quietLogs();
    const push = new UnconfiguredPushMessaging();
    await push.initializeApp();
    await expect(new NotificationService(push).getToken()).resolves.toBeNull();
    expect(logs.w.mock.calls).toEqual([["Push messaging is not configured"]]);
  });

  it("sets messaging up once however often it is asked", async () => {
    quietLogs();
    const push = new UnconfiguredPushMessaging();
    const ask = vi.spyOn(push, "requestPermission");
    const service = new NotificationService(push);
    await Promise.all([
      service._initializeFirebaseMessaging(),
      new NotificationService(push)._initializeFirebaseMessaging(),
    ]);
    await service._initializeFirebaseMessaging();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(NotificationService.messagingReady).toBe(true);
  });
});
