import type { ScreenComponent } from "@/framework/navigator";

/** The screens that the session gate and logout show; they belong to features, so the app root provides them. */
export interface SessionScreens {
  login: ScreenComponent;
  dashboard: ScreenComponent;
}

let provided: SessionScreens | undefined;

export function provideSessionScreens(screens: SessionScreens): void {
  provided = screens;
}

export function sessionScreens(): SessionScreens {
  if (!provided) throw new Error("The app root has not provided the login and dashboard screens");
  return provided;
}
