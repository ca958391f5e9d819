/** A push message as the app sees it: its data map and, when present, its notification part. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type PushPermission = "authorized" | "provisional" | "denied" | "notDetermined";

export type PushHandler = (message: PushMessage) => void;

/** The push-messaging client. Subscriptions return a function that ends them. */
export interface PushMessaging {
  /** Starts the messaging platform; rejects when it cannot start. */
  initializeApp(): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  /** The device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  onMessage(handler: PushHandler): () => void;
  onMessageOpenedApp(handler: PushHandler): () => void;
  getInitialMessage(): Promise<PushMessage | null>;
  setBackgroundHandler(handler: PushHandler): void;
}
