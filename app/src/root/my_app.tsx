import { type CSSProperties, useEffect } from "react";
import { ColorConst } from "@/const/color_const";
import { bindDeviceBack } from "@/framework/device_back";
import { Navigator } from "@/framework/navigator";
import { NavigatorHost } from "@/framework/navigator_host";
import { ScalingFrame } from "@/framework/scaling_frame";
import { platform } from "@/platform";
import { AppTheme } from "@/theme/app_theme";
import { CircularProgressIndicator } from "@/widgets/circular_progress_indicator";
import { registerAppHooks } from "./app_hooks";
import { RouterUtils } from "./router_utils";

/** The splash plays for seconds; its first frame is drawn well within this. */
const START_SCREENS_PRELOAD_DELAY_MS = 500;

/** The application root: theme, scaling frame, route table and the splash as home screen. */
export function MyApp() {
  useEffect(() => {
    void platform.appShell.setStatusBar({ color: ColorConst.primary, lightIcons: true });
    document.title = "Brisel CRM";
  }, []);
  useEffect(() => bindDeviceBack(platform.appShell), []);
  useEffect(() => {
    // Once the splash has been drawn, so that its own files come first.
    const timer = setTimeout(() => RouterUtils.preloadStartScreens(), START_SCREENS_PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  if (Navigator.stack.length === 0) {
    registerAppHooks();
    void Navigator.toNamed("SplashScreen");
  }
  return (
    <div style={AppTheme.appTheme as CSSProperties}>
      <ScalingFrame>
        <NavigatorHost pageLoading={<CircularProgressIndicator label="Loading" />} />
      </ScalingFrame>
    </div>
  );
}
