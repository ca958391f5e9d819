import { Capacitor } from "@capacitor/core";

/** Reads a file the native layer handed over by its local path (or web path) into a web `File`. */
export async function readDeviceFile(pathOrUrl: string, name: string, type?: string): Promise<File> {
  const url = /^(https?|blob|capacitor):/i.test(pathOrUrl) ? pathOrUrl : Capacitor.convertFileSrc(pathOrUrl);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Cannot read ${name} (${response.status})`);
  const blob = await response.blob();
  return new File([blob], name, { type: type ?? blob.type });
}

/** The last segment of a device path or URL, without any query. */
export function fileNameOf(pathOrUrl: string): string {
  const withoutQuery = pathOrUrl.split(/[?#]/, 1)[0];
  return decodeURIComponent(withoutQuery.slice(withoutQuery.lastIndexOf("/") + 1));
}

/** Native plugins reject a closed picker or camera with a message naming the cancellation. */
export function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}
