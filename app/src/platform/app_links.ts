import { App } from "@capacitor/app";
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import { type PushMessage, readLaunchData } from "./notification_messages";

/** The address kinds the app shells answer to: the app's own scheme and its verified web links. */
const APP_LINK_PROTOCOLS = ["brisel:", "https:"];

/**
 * The data map of a `brisel://…` or https link that opened the app shell: the same launch parameters
 * the web app's address carries, read the same strict way. Any other kind of address opens nothing.
 */
export function readAppLinkData(link: string): Record<string, string> | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (!APP_LINK_PROTOCOLS.includes(url.protocol) || url.username !== "" || url.password !== "") {
    return undefined;
  }
  return readLaunchData(url.search);
}

/** Hands every link that opens the running app, and names a record, on as a message. */
export function listenForAppLinks(handler: (message: PushMessage) => void): Promise<PluginListenerHandle> {
  return App.addListener("appUrlOpen", (event) => {
    const data = readAppLinkData(event.url);
    if (data) handler({ data });
  });
}

/**
 * The link that started the app, when it names a record. iOS also hands it to the first "appUrlOpen"
 * listener (kept until one listens), so there it is read only there, never twice.
 */
export async function launchLinkMessage(): Promise<PushMessage | null> {
  if (Capacitor.getPlatform() === "ios") return null;
  const launch = await App.getLaunchUrl();
  const data = launch ? readAppLinkData(launch.url) : undefined;
  return data ? { data } : null;
}
