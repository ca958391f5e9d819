import type { PermissionState } from "@capacitor/core";
import type { ActionPerformed, PushNotificationSchema } from "@capacitor/push-notifications";
import { logger } from "@/core/log_utils";
import { loadNativePlugins } from "@/platform/load_native_plugins";
import { notificationActionOf } from "@/platform/notification_messages";
import type { PushHandler, PushMessage, PushMessaging, PushPermission } from "./push_messaging";

const fromPluginPermission: Record<PermissionState, PushPermission> = {
  granted: "authorized",
  denied: "denied",
  prompt: "notDetermined",
  "prompt-with-rationale": "notDetermined",
};

/**
 * A push as the app reads it. A data message (one with a grant, for the buttons) carries its title and
 * body in the data map; they are read as its notification part.
 */
function toMessage(notification: PushNotificationSchema): PushMessage {
  const { title: dataTitle, body: dataBody, ...data } = textsOf(notification.data);
  const title = notification.title ?? dataTitle;
  const body = notification.body ?? dataBody;
  const message: PushMessage = { data };
  if (title !== undefined || body !== undefined) message.notification = { title, body };
  return message;
}

function textsOf(data: unknown): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries((data ?? {}) as Record<string, unknown>)) {
    if (typeof value === "string") texts[key] = value;
  }
  return texts;
}

/** A tapped push with the button it was tapped with ("Approve" or "Reject" on iOS), as the web names it. */
function tappedMessage(action: ActionPerformed): PushMessage {
  const message = toMessage(action.notification);
  const button = notificationActionOf(action.actionId);
  if (button) message.data.action = button;
  return message;
}

/** Firebase Cloud Messaging on Android and iOS through the Capacitor push plugin. */
const plugin = () => loadNativePlugins().then(({ PushNotifications }) => PushNotifications);

export class CapacitorPushMessaging implements PushMessaging {
  readonly needsServerKey = false;
  private token: Promise<string | null> | undefined;

  /** The native project starts the messaging platform from its own configuration file. */
  async initializeApp(): Promise<void> {}

  async permission(): Promise<PushPermission> {
    return fromPluginPermission[(await (await plugin()).checkPermissions()).receive];
  }

  async requestPermission(): Promise<PushPermission> {
    const PushNotifications = await plugin();
    const current = (await PushNotifications.checkPermissions()).receive;
    if (current !== "prompt" && current !== "prompt-with-rationale") return fromPluginPermission[current];
    return fromPluginPermission[(await PushNotifications.requestPermissions()).receive];
  }

  getToken(): Promise<string | null> {
    // Registration answers once per call of register(); callers meanwhile share that answer.
    this.token ??= this.register();
    const pending = this.token;
    void pending.finally(() => {
      if (this.token === pending) this.token = undefined;
    });
    return pending;
  }

  onMessage(handler: PushHandler): () => void {
    const listening = plugin().then((PushNotifications) =>
      PushNotifications.addListener("pushNotificationReceived", (notification) =>
        handler(toMessage(notification)),
      ),
    );
    return () => void listening.then((handle) => handle.remove());
  }

  /**
   * Also the tap that launched the app: the plugin keeps it until the first listener is added. A
   * `brisel://` or https link that opens the app names a record the same way and is routed alike.
   */
  onMessageOpenedApp(handler: PushHandler): () => void {
    const listening = [
      plugin().then((PushNotifications) =>
        PushNotifications.addListener("pushNotificationActionPerformed", (action) =>
          handler(tappedMessage(action)),
        ),
      ),
      loadNativePlugins().then(({ listenForAppLinks }) => listenForAppLinks(handler)),
    ];
    return () => {
      for (const handle of listening) void handle.then((listener) => listener.remove());
    };
  }

  /** The link that started the app, when it names a record. */
  async getInitialMessage(): Promise<PushMessage | null> {
    return (await loadNativePlugins()).launchLinkMessage();
  }

  /** Messages that arrive while the app is away are shown by the system; nothing runs in the page. */
  setBackgroundHandler(_handler: PushHandler): void {}

  private async register(): Promise<string | null> {
    if ((await this.requestPermission()) !== "authorized") return null;
    const PushNotifications = await plugin();
    return new Promise<string | null>((resolve) => {
      const handles = [
        PushNotifications.addListener("registration", (token) => finish(token.value)),
        PushNotifications.addListener("registrationError", (error) => {
          logger.w(`Push registration failed: ${error.error}`);
          finish(null);
        }),
      ];
      const finish = (token: string | null) => {
        for (const handle of handles) void handle.then((listener) => listener.remove());
        resolve(token);
      };
      PushNotifications.register().catch((error: unknown) => {
        logger.w("Push registration failed", error);
        finish(null);
      });
    });
  }
}
