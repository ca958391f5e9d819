export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Text handed back to the tap handler. */
  payload: string;
}

/** Notifications the app shows itself, with a handler for taps on them. */
export interface LocalNotifications {
  initialize(onTap?: (payload: string) => void): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
