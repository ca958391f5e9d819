import { lazy } from "react";
import { registerEnvelopeHooks } from "@/api/envelope_hooks";
import { LogInScreen } from "@/app/auth/screens/auth_screen";
import { CrmDashboard } from "@/app/dashboard/screens/dashboard";
import { SplashScreen } from "@/app/splash/screens/splash_screen";
import { provideNotificationScreens } from "@/services/notification_routing";
import { logOutFromApp } from "@/utils/global_functions";
import { logger } from "@/utils/log_utils";
import { provideSessionScreens } from "@/utils/session_screens";
import { SnackBarType, showCustomSnackBar } from "@/widgets/custom_snackbar";

// A tap on a "DOA" notification opens it; it loads on first use.
const MyApprovals = lazy(() =>
  import("@/app/approvals/screens/my_approvals").then((m) => ({ default: m.MyApprovals })),
);

/**
 * Connects the lower layers to what only the root may know: the screens the session shows, and how a
 * reply ends the session or reports a request error. Runs before the first screen is shown.
 */
export function registerAppHooks(): void {
  provideSessionScreens({ login: LogInScreen, dashboard: CrmDashboard });
  provideNotificationScreens({ myApprovals: MyApprovals, splash: SplashScreen });
  registerEnvelopeHooks({
    sessionEnded: () => {
      logOutFromApp().catch((error: unknown) => logger.e("Logout after an invalid token failed", error));
    },
    showBadRequest: (message) => showCustomSnackBar(message, "Error", SnackBarType.error),
  });
}
