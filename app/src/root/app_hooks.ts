import { registerEnvelopeHooks } from "@/api/envelope_hooks";
import { logger } from "@/core/log_utils";
import { Navigator } from "@/framework/navigator";
import { startNotificationRouting } from "@/services/notification_routing";
import { logOutFromApp } from "@/session/global_functions";
import { SnackBarType, showCustomSnackBar } from "@/widgets/custom_snackbar";
import { RouterUtils } from "./router_utils";

/**
 * Connects the lower layers to what only the root may know: the route table every screen opens by, and
 * how a reply ends the session or reports a request error. Runs before the first screen is shown.
 */
export function registerAppHooks(): void {
  Navigator.setRoutes(RouterUtils.pages);
  startNotificationRouting();
  registerEnvelopeHooks({
    sessionEnded: () => {
      logOutFromApp().catch((error: unknown) => logger.e("Logout after an invalid token failed", error));
    },
    showBadRequest: (message) => showCustomSnackBar(message, "Error", SnackBarType.error),
  });
}
