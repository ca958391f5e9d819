import type {
  LocalNotification,
  LocalNotifications,
  NotificationTapHandler,
} from "@/platform/local_notifications/local_notifications";
import type { NotificationActionId } from "@/platform/notification_messages";
import type { PushHandler, PushMessage, PushMessaging, PushPermission } from "@/platform/push/push_messaging";

/** The push platform's edge: tests deliver messages and taps, and read what the app asked for. */
export class FakePushMessaging implements PushMessaging {
  permissionReads = 0;
  tokenRequests: (string | undefined)[] = [];
  private received: PushHandler[] = [];
  private opened: PushHandler[] = [];

  constructor(
    readonly needsServerKey = false,
    private readonly state: PushPermission = "authorized",
    private readonly token: string | null = "device-token",
    private readonly initial: PushMessage | null = null,
  ) {}

  async initializeApp(): Promise<void> {}
  async permission(): Promise<PushPermission> {
    this.permissionReads++;
    return this.state;
  }
  async requestPermission(): Promise<PushPermission> {
    return this.state;
  }
  async getToken(serverKey?: string): Promise<string | null> {
    this.tokenRequests.push(serverKey);
    return this.token;
  }
  onMessage(handler: PushHandler): () => void {
    this.received.push(handler);
    return () => {};
  }
  onMessageOpenedApp(handler: PushHandler): () => void {
    this.opened.push(handler);
    return () => {};
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initial;
  }
  setBackgroundHandler(_handler: PushHandler): void {}

  /** A message arriving while the app is in front. */
  receive(message: PushMessage): void {
    for (const handler of this.received) handler(message);
  }
  /** A tap on a message that brings the app to the front. */
  tap(message: PushMessage): void {
    for (const handler of this.opened) handler(message);
  }
  get subscriptions(): number {
    return this.received.length + this.opened.length;
  }
}

/**
 * The local-notification plugin's edge: records what was shown; `tap` plays a tap with a payload,
 * on one of the notification's buttons when `action` names it.
 */
export class FakeLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  private onTap: NotificationTapHandler | undefined;

  constructor(private readonly displays = true) {}

  async initialize(onTap: NotificationTapHandler): Promise<void> {
    this.onTap = onTap;
  }
  async show(notification: LocalNotification): Promise<boolean> {
    if (this.displays) this.shown.push(notification);
    return this.displays;
  }
  tap(payload: string, action?: NotificationActionId): void {
    this.onTap?.(payload, action);
  }
}
