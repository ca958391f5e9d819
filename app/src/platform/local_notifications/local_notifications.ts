import type { NotificationActionId } from "@/platform/notification_messages";

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Text handed back to the tap handler. */
  payload: string;
  /** Offers "Approve" and "Reject", where the device draws buttons on the app's notifications. */
  decision?: boolean;
}

/** A tap on a notification: its payload text, and the button it was given with, if any. */
export type NotificationTapHandler = (payload: string, action?: NotificationActionId) => void;

/** Notifications the app shows itself, with a handler for taps on them. */
export interface LocalNotifications {
  /** Prepares the channel and sets the tap handler (a later call replaces it). */
  initialize(onTap: NotificationTapHandler): Promise<void>;
  /** Shows one notification; false when the device will not show it (no permission, no support). */
  show(notification: LocalNotification): Promise<boolean>;
}
