export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Text handed back to the tap handler. */
  payload: string;
}

/** Notifications the app shows itself, with a handler for taps on them. */
export interface LocalNotifications {
  /** Prepares the channel and sets the tap handler (a later call replaces it); it gets the payload text. */
  initialize(onTap: (payload: string) => void): Promise<void>;
  /** Shows one notification; false when the device will not show it (no permission, no support). */
  show(notification: LocalNotification): Promise<boolean>;
}
