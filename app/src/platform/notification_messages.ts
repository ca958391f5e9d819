/**
 * What the service worker and the open app say to each other about notifications, and the address a
 * tapped notification opens when no window of the app is open. Shared by the worker and the page, so
 * it uses nothing of either.
 */

/** A push message's data map and, when it has one, its notification part. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

/** What a notification carries for its tap: a push message the worker showed, or a local notification. */
export type NotificationSource =
  { source: "push"; message: PushMessage } | { source: "local"; payload: string };

export const WorkerMessageKind = {
  /** A push arrived while a window of the app was in front; the page shows it itself. */
  pushReceived: "brisel:push-received",
  /** A notification was tapped; carries its `NotificationSource`. */
  notificationClick: "brisel:notification-click",
  /** The page lets a waiting new version take over. */
  skipWaiting: "brisel:skip-waiting",
} as const;

/**
 * The buttons of a notification of an approval waiting on the user, when it carries a grant: "Approve"
 * decides at once with the remark the decision dialog would start with; "Reject" opens the app, as a
 * rejection needs its reason.
 */
export const NotificationAction = { approve: "approve", reject: "reject" } as const;
export type NotificationActionId = (typeof NotificationAction)[keyof typeof NotificationAction];

/** The button an action event names; anything else (a tap on the notification itself) is none. */
export function notificationActionOf(id: unknown): NotificationActionId | undefined {
  return id === NotificationAction.approve || id === NotificationAction.reject ? id : undefined;
}

/** Whether a message is an approval waiting on the user with the grant that decides it: it gets the buttons. */
export function offersDecision(message: PushMessage): boolean {
  return message.data.type === "DOA" && Boolean(message.data.grant);
}

/** The only types a tap opens anything for. */
export const ROUTED_TYPES = ["DOA", "LEAVE", "CUSTSITEVISIT"] as const;
export type RoutedType = (typeof ROUTED_TYPES)[number];

/** Record ids as the server writes them; anything else in a launch address is dropped. */
const RECORD_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The address parameter each field of a launch target travels in. */
const LAUNCH_PARAMS = [
  ["type", "notificationType"],
  ["id", "notificationId"],
  ["action", "notificationAction"],
] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function textMap(value: unknown): Record<string, string> {
  const map: Record<string, string> = {};
  if (!isRecord(value)) return map;
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === "string") map[key] = entry;
    else if (typeof entry === "number" || typeof entry === "boolean") map[key] = String(entry);
  }
  return map;
}

/**
 * A push payload as the server sends it, `{"notification": {"title", "body"}, "data": {"type", "id"}}`,
 * read leniently: data values become texts, a missing part is left out. Not JSON: no message.
 */
export function readPushPayload(text: string): PushMessage | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  return readMessage(parsed);
}

function readMessage(value: Record<string, unknown>): PushMessage {
  const message: PushMessage = { data: textMap(value.data) };
  const part = value.notification;
  if (isRecord(part)) {
    message.notification = {};
    if (typeof part.title === "string") message.notification.title = part.title;
    if (typeof part.body === "string") message.notification.body = part.body;
  }
  return message;
}

export type LaunchTarget = {
  type: RoutedType;
  id?: string;
  /** "Reject" on an approval: the decision dialog of that request opens. */
  action?: typeof NotificationAction.reject;
};

/**
 * The `type` and `id` of a data map, when the type is one that routes and the id is a plain record id.
 * An approval opens the list, so its id matters only with "Reject", which names the request to decide.
 */
export function launchTarget(data: Record<string, unknown>): LaunchTarget | undefined {
  const { type, id } = data;
  if (typeof type !== "string" || !(ROUTED_TYPES as readonly string[]).includes(type)) return undefined;
  const plainId = typeof id === "string" && RECORD_ID.test(id) ? id : undefined;
  if (type !== "DOA") return plainId ? { type: type as RoutedType, id: plainId } : undefined;
  return data.action === NotificationAction.reject && plainId
    ? { type, id: plainId, action: NotificationAction.reject }
    : { type };
}

/** The data map a tapped notification stands for, whichever kind it was. */
export function dataOfSource(source: NotificationSource): Record<string, unknown> | undefined {
  if (source.source === "push") return source.message.data;
  try {
    const parsed: unknown = JSON.parse(source.payload);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** Reads a `NotificationSource` posted by the worker or stored in a notification; anything else: none. */
export function readNotificationSource(value: unknown): NotificationSource | undefined {
  if (!isRecord(value)) return undefined;
  if (value.source === "local" && typeof value.payload === "string") {
    return { source: "local", payload: value.payload };
  }
  if (value.source === "push" && isRecord(value.message)) {
    return { source: "push", message: readMessage(value.message) };
  }
  return undefined;
}

/** The app's address with a tapped notification's launch target, opened when no window is open. */
export function notificationLaunchUrl(appUrl: string, data: Record<string, unknown>): string {
  const url = new URL(appUrl);
  const target = launchTarget(data);
  for (const [field, param] of LAUNCH_PARAMS) {
    const value = target?.[field];
    if (value !== undefined) url.searchParams.set(param, value);
  }
  return url.href;
}

/**
 * The data map of the notification that launched the app, read back from its address: only a routed
 * type, a plain record id and "Reject" survive, whatever else the address holds.
 */
export function readLaunchData(search: string): LaunchTarget | undefined {
  const params = new URLSearchParams(search);
  const data: Record<string, string> = {};
  for (const [field, param] of LAUNCH_PARAMS) {
    const value = params.get(param);
    if (value !== null) data[field] = value;
  }
  return launchTarget(data);
}

/** The address without the launch parameters, so a reload does not open the record again. */
export function withoutLaunchParams(href: string): string {
  const url = new URL(href);
  for (const [, param] of LAUNCH_PARAMS) url.searchParams.delete(param);
  return url.href;
}
