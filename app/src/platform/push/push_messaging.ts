import type { PushMessage } from "@/platform/notification_messages";

export type { PushMessage };

export type PushPermission = "authorized" | "provisional" | "denied" | "notDetermined";

export type PushHandler = (message: PushMessage) => void;

/** The push-messaging client. Subscriptions return a function that ends them. */
export interface PushMessaging {
  /** True where the device token depends on the server's Web Push (VAPID) public key. */
  readonly needsServerKey: boolean;
  /** Starts the messaging platform; rejects when it cannot start. */
  initializeApp(): Promise<void>;
  /** The permission as it stands, without asking. */
  permission(): Promise<PushPermission>;
  /** Asks the user when the answer is not known yet; the answer. */
  requestPermission(): Promise<PushPermission>;
  /**
   * The device's push token, asking for permission first when it was never asked; null when there is
   * none (refused, unsupported, or the platform failed). `serverKey` is the VAPID public key.
   */
  getToken(serverKey?: string): Promise<string | null>;
  onMessage(handler: PushHandler): () => void;
  onMessageOpenedApp(handler: PushHandler): () => void;
  getInitialMessage(): Promise<PushMessage | null>;
  setBackgroundHandler(handler: PushHandler): void;
}
