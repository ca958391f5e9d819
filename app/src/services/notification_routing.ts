import { when } from "mobx";
import { Navigator, type ScreenComponent } from "@/framework/navigator";
import { launchTarget } from "@/platform/notification_messages";
import { AppUtils } from "@/utils/app_utils";
import { logger } from "@/utils/log_utils";
import { sessionScreens } from "@/utils/session_screens";

/** Screens a tap opens directly rather than by route name; they belong to features, so the root provides them. */
export interface NotificationScreens {
  myApprovals?: ScreenComponent;
  /** The start-up screen whose own gate run a tap waits for, so the two never race. */
  splash?: ScreenComponent;
}

let screens: NotificationScreens = {};
let markRootReady: () => void = () => {};
// A tap that launched the app is read before the root exists; its gate waits for the root's screens.
const rootReady = new Promise<void>((resolve) => {
  markRootReady = resolve;
});

export function provideNotificationScreens(provided: NotificationScreens): void {
  screens = provided;
  markRootReady();
}

let latest: Promise<void> = Promise.resolve();

/**
 * The routing of a tapped notification: the session gate runs and shows its first screen, then the
 * record opens above it. Taps are routed one after another, so a later tap's gate clears what an
 * earlier tap opened and its own screen ends on top. A tap that launched the app waits for the splash's
 * own gate, which would otherwise clear what the tap opened. The record opens only above the dashboard: a
 * gate that lands on sign-in or the update notice has no session to open it with.
 */
export function routeTappedNotification(data: Record<string, unknown>, logUnknown: boolean): Promise<void> {
  const run = latest.then(async () => {
    await rootReady;
    await when(
      () => !Navigator.stack.some((entry) => entry.screen !== undefined && entry.screen === screens.splash),
    );
    await AppUtils.initDependency();
    openAboveDashboard(data, logUnknown);
  });
  latest = run.catch((error: unknown) => logger.e("Opening a tapped notification failed", error));
  return run;
}

function openAboveDashboard(data: Record<string, unknown>, logUnknown: boolean): void {
  const target = launchTarget(data);
  if (!target) {
    if (logUnknown) logger.w(`Unknown notification type: ${String(data.type)}`);
    return;
  }
  const top = Navigator.current;
  if (Navigator.stack.length !== 1 || top?.screen !== sessionScreens().dashboard) {
    logger.w(`A ${target.type} notification was not opened: the gate did not reach the dashboard`);
    return;
  }
  switch (target.type) {
    case "DOA":
      if (screens.myApprovals) void Navigator.to(screens.myApprovals);
      else logger.w("My approvals cannot be opened in this build");
      return;
    case "LEAVE":
      openRoute("/leave_detail_screen", target.id);
      return;
    case "CUSTSITEVISIT":
      openRoute("/customer_site_details", target.id);
      return;
  }
}

function openRoute(name: string, id: string | undefined): void {
  try {
    Navigator.route(name);
  } catch {
    logger.w(`${name} cannot be opened in this build`);
    return;
  }
  void Navigator.toNamed(name, id);
}
