// The Capacitor plugins of the Android and iOS apps, and what only they use, in one chunk that the
// browser build never loads.
export { SecureStorage } from "@aparajita/capacitor-secure-storage";
export { App } from "@capacitor/app";
export { AppLauncher } from "@capacitor/app-launcher";
export { Camera, CameraDirection, EncodingType } from "@capacitor/camera";
export { LocalNotifications } from "@capacitor/local-notifications";
export { Preferences } from "@capacitor/preferences";
export { PushNotifications } from "@capacitor/push-notifications";
export { ScreenOrientation } from "@capacitor/screen-orientation";
export { StatusBar, Style } from "@capacitor/status-bar";
export { FilePicker } from "@capawesome/capacitor-file-picker";
export { AndroidSettings, IOSSettings, NativeSettings } from "capacitor-native-settings";
export { launchLinkMessage, listenForAppLinks } from "./app_links";
export { NativeHttpTransport } from "./http/native_http_transport";
