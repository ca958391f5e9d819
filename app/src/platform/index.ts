/*
 * Builds the app's set of device services when the module is first imported, asking Capacitor
 * whether it runs in a native shell or a browser. Callers depend on the interfaces alone, so the
 * two builders below are the place where concrete adapters are named. Some adapters are
 * constructed straight away, while others sit behind thin wrappers that import their module during
 * the first call and then forward to it. Importers of the exported constant share one set of
 * adapters and whatever state those hold.
 */
import { Capacitor } from "@capacitor/core";
import type { AppShell } from "@/platform/app_shell/app_shell";
import { NativeAppShell } from "@/platform/app_shell/native_app_shell";
import { WebAppShell } from "@/platform/app_shell/web_app_shell";
import { DeferredHttpTransport } from "@/platform/http/deferred_http_transport";
import type { HttpTransport } from "@/platform/http/http_transport";
import { WebHttpTransport } from "@/platform/http/web_http_transport";
import type { LocalNotifications } from "@/platform/local_notifications/local_notifications";
import { WebLocalNotifications } from "@/platform/local_notifications/web_local_notifications";
import { NativePreferences } from "@/platform/preferences/native_preferences";
import { WebPreferences } from "@/platform/preferences/web_preferences";
import type { PushMessaging } from "@/platform/push/push_messaging";
import { WebPushMessaging } from "@/platform/push/web_push_messaging";
import type { ReplyStore } from "@/platform/reply_store/reply_store";
import { NativeSecureStore } from "@/platform/secure_store/native_secure_store";
import { WebSecureStore } from "@/platform/secure_store/web_secure_store";
import { NativeUrlLauncher } from "@/platform/url_launcher/native_url_launcher";
import type { UrlLauncher } from "@/platform/url_launcher/url_launcher";
import { WebUrlLauncher } from "@/platform/url_launcher/web_url_launcher";
import type { CameraService } from "./camera";
import type { FilePickerService } from "./file_picker";
import type { KeyValueStore } from "./key_value_store";
import { loadNativePlugins } from "./load_native_plugins";

/** Every device service the app uses. Tests may swap a member for a fake. */
export interface Platform {
  /**
   * This store and the secure one have the same type, so the compiler will not notice if the two
   * are swapped.
   */
  preferences: KeyValueStore;
  secureStore: KeyValueStore;
  http: HttpTransport;
  push: PushMessaging;
  localNotifications: LocalNotifications;
  urlLauncher: UrlLauncher;
  appShell: AppShell;
  camera: CameraService;
  filePicker: FilePickerService;
  /** The last replies to reads, shown while the next ones are on their way; loaded on first use. */
  replyStore: () => Promise<ReplyStore>;
}

/** The web views of the native shells keep IndexedDB on disk as browsers do. */
const replyStore = async () => (await import("@/platform/reply_store/indexed_db_reply_store")).replyStore;

/** Only the forms take photos and pick files, so those adapters load with their first use. */
function lazyCamera(load: () => Promise<CameraService>): CameraService {
  // Calling load each time costs one import: the module system evaluates a module once, and the
  // loaders passed in return an object exported by it, so repeated calls reach the same camera.
  return {
    requestPermission: async () => (await load()).requestPermission(),
    openAppSettings: async () => (await load()).openAppSettings(),
    takePhoto: async () => (await load()).takePhoto(),
  };
}

function lazyFilePicker(load: () => Promise<FilePickerService>): FilePickerService {
  return { pickFile: async () => (await load()).pickFile() };
}

/** One adapter, loaded with the first call that needs it. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  // Shared by all calls of the returned function. The loaders given here construct a new adapter
  // per run, so without this a tap handler set on one instance would be unknown to the next.
  let loading: Promise<T> | undefined;
  return () => {
    // The promise is stored, not its result, and before anything is awaited. If initialize and
    // show are called back to back, the second finds the promise of the first, so load runs once
    // and both get the same adapter.
    loading ??= load();
    return loading;
  };
}

/** The device's notification adapters, which the browser build never loads. */
function lazyLocalNotifications(load: () => Promise<LocalNotifications>): LocalNotifications {
  const adapter = onFirstUse(load);
  return {
    initialize: async (onTap) => (await adapter()).initialize(onTap),
    show: async (notification) => (await adapter()).show(notification),
  };
}

/**
 * needsServerKey is passed in so that it can be read at once, without loading the adapter.
 */
function lazyPushMessaging(needsServerKey: boolean, load: () => Promise<PushMessaging>): PushMessaging {
  const adapter = onFirstUse(load);
  // Callers need a way to unsubscribe immediately, though the listener is attached only after the
  // adapter has loaded. So stop is a promise of the real unsubscribe function.
  const subscribe = (listen: (messaging: PushMessaging) => () => void) => {
    const stop = adapter().then(listen);
    // Ending a subscription before the load finishes does not prevent the listener from being
    // attached; it is removed as soon as its unsubscribe function is available.
    return () => void stop.then((end) => end());
  };
  return {
    needsServerKey,
    initializeApp: async () => (await adapter()).initializeApp(),
    permission: async () => (await adapter()).permission(),
    requestPermission: async () => (await adapter()).requestPermission(),
    getToken: async (serverKey) => (await adapter()).getToken(serverKey),
    onMessage: (handler) => subscribe((messaging) => messaging.onMessage(handler)),
    onMessageOpenedApp: (handler) => subscribe((messaging) => messaging.onMessageOpenedApp(handler)),
    getInitialMessage: async () => (await adapter()).getInitialMessage(),
    // Returns before the handler is set, which happens once the adapter has loaded.
    setBackgroundHandler: (handler) =>
      void adapter().then((messaging) => messaging.setBackgroundHandler(handler)),
  };
}

function nativePlatform(): Platform {
  return {
    preferences: new NativePreferences(),
    secureStore: new NativeSecureStore(),
    http: new DeferredHttpTransport(async () => new (await loadNativePlugins()).NativeHttpTransport()),
    push: lazyPushMessaging(
      false,
      async () => new (await import("@/platform/push/capacitor_push_messaging")).CapacitorPushMessaging(),
    ),
    localNotifications: lazyLocalNotifications(
      async () =>
        new (
          await import("@/platform/local_notifications/capacitor_local_notifications")
        ).CapacitorLocalNotifications(),
    ),
    urlLauncher: new NativeUrlLauncher(),
    appShell: new NativeAppShell(),
    camera: lazyCamera(async () => (await import("./camera_capacitor")).capacitorCamera),
    filePicker: lazyFilePicker(async () => (await import("./file_picker_capacitor")).capacitorFilePicker),
    replyStore,
  };
}

function webPlatform(): Platform {
  return {
    preferences: new WebPreferences(),
    secureStore: new WebSecureStore(),
    http: new WebHttpTransport(),
    push: new WebPushMessaging(),
    localNotifications: new WebLocalNotifications(),
    urlLauncher: new WebUrlLauncher(),
    appShell: new WebAppShell(),
    camera: lazyCamera(async () => (await import("./camera_web")).webCamera),
    filePicker: lazyFilePicker(async () => (await import("./file_picker_web")).webFilePicker),
    replyStore,
  };
}

/** A fresh set of the device services this build runs on. */
export function choosePlatform(): Platform {
  // The adapters constructed here are new on each call, but replyStore and the loaded camera and
  // file picker are module-level objects that every set shares.
  return Capacitor.isNativePlatform() ? nativePlatform() : webPlatform();
}

/** Chosen once, at start-up. */
export const platform: Platform = choosePlatform();

export type {
  HttpFailureKind,
  HttpRequest,
  HttpResponse,
  HttpTransport,
} from "@/platform/http/http_transport";
export { HttpFailure } from "@/platform/http/http_transport";
export type { PushMessage } from "@/platform/push/push_messaging";
