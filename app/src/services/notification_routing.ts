import { when } from "mobx";
import { logger } from "@/core/log_utils";
import { Navigator } from "@/framework/navigator";
import { type LaunchTarget, launchTarget } from "@/platform/notification_messages";

let markRootReady: () => void = () => {};
// A tap that launched the app is read before the root exists; its gate waits for the root's route table.
const rootReady = new Promise<void>((resolve) => {
  markRootReady = resolve;
});

/** Called by the app root once its route table is set: taps read before then are routed now. */
export function startNotificationRouting(): void {
  markRootReady();
}

/** The screen a route-table name opens, when this build has it. */
function screenNamed(name: string) {
  return Navigator.hasRoute(name) ? Navigator.route(name).screen : undefined;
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
    // The start-up screen runs its own gate; a tap waits for it, so the two never race.
    const splash = screenNamed("SplashScreen");
    await when(() => !Navigator.stack.some((entry) => entry.screen !== undefined && entry.screen === splash));
    const { AppUtils } = await import("@/session/app_utils");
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
  if (
    Navigator.stack.length !== 1 ||
    top?.screen === undefined ||
    top.screen !== screenNamed("CrmDashboard")
  ) {
    logger.w(`A ${target.type} notification was not opened: the gate did not reach the dashboard`);
    return;
  }
  void openTarget(target);
}

/**
 * Opens the record a notice of the inbox concerns, as a tap on its push message would, above the
 * current screen; resolves when that screen is closed. A type this build opens nothing for is logged.
 */
export function openNoticeRecord(data: { type: string; id: string }): Promise<unknown> {
  const target = launchTarget(data);
  if (target) return openTarget(target);
  logger.w(`Unknown notification type: ${data.type}`);
  return Promise.resolve();
}

function openTarget(target: LaunchTarget): Promise<unknown> {
  switch (target.type) {
    case "DOA":
      return openRoute("MyApprovals", target.action ? { rejectRecordId: target.id } : undefined);
    case "LEAVE":
      return openRoute("/leave_detail_screen", target.id);
    case "CUSTSITEVISIT":
      return openRoute("/customer_site_details", target.id);
  }
}

function openRoute(name: string, argument: unknown): Promise<unknown> {
  if (!Navigator.hasRoute(name)) {
    logger.w(`${name} cannot be opened in this build`);
    return Promise.resolve();
  }
  return Navigator.toNamed(name, argument);
}
