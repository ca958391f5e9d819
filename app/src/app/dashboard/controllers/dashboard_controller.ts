import { observableRef } from "mobx";
import type { ReactNode } from "react";
import { ApiConfig } from "@/api/api_config";
import { ApiEndpoints } from "@/api/api_endpoints";
import { ApiStatus } from "@/api/enums";
import { ApiException } from "@/api/exception";
import type { CachedReply } from "@/api/read_cache";
import type { JsonValue } from "@/core/json_readers";
import { logger, maskSecret } from "@/core/log_utils";
import { afterNextPaint } from "@/framework/after_paint";
import { type Controller, observeController } from "@/framework/controller";
import { type NavEntry, Navigator } from "@/framework/navigator";
import { UserModel } from "@/models/user_model";
import { platform } from "@/platform";
import { NoticeBadge } from "@/services/notice_badge";
import { NotificationService } from "@/services/notification_service";
import { logOutFromApp } from "@/session/global_functions";
import { startOutboxWhenIdle } from "@/session/outbox_start";
import { DialogUtils } from "@/utils/dialog_utils/dialog_utils";
import { showFailure } from "@/utils/show_failure";
import { SnackBarType, showCustomSnackBar } from "@/widgets/custom_snackbar";

export interface DashboardTile {
  name: string;
  icon: string;
  screen: string;
}

/** A balance as the phone shows a floating-point number: whole numbers keep one decimal ("5.0"). */
export function balanceText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The signed-in user's home: leave balances, feature tiles, the drawer's entries and logout. */
export class DashboardController implements Controller {
  isLoading = false;
  annualRemaining = "0";
  annualPending = "0";
  wfhRemaining = "0";
  wfhPending = "0";
  /** While the balances shown are those kept from an earlier visit: when that reply arrived. */
  lastUpdated: Date | undefined = undefined;
  readonly tiles: readonly DashboardTile[] = [
    { name: "My Leave", icon: "umbrella", screen: "/leave_list_screen" },
    { name: "My Approvals", icon: "approval", screen: "MyApprovals" },
    { name: "Approval\nHistory", icon: "approval_history_icon", screen: "ApprovalsHistory" },
    { name: "Customer\nSite Visit", icon: "customer_site", screen: "/customer_site_visit_list" },
    { name: "My Tasks", icon: "note_icon", screen: "/task_list" },
  ];
  /** The open drawer's navigation entry; features opened from the drawer stack above it. */
  private drawerEntry: NavEntry | undefined = undefined;
  private isClosed = false;
  private stopResumeListener: () => void = () => {};
  /** Balances of some reply are on screen. */
  private balancesShown = false;

  constructor() {
    // The entry is compared by identity when the drawer is closed.
    observeController<DashboardController, "drawerEntry">(this, { drawerEntry: observableRef });
  }

  get isDrawerOpen(): boolean {
    return this.drawerEntry !== undefined;
  }

  onInit(): void {
    void this.getSingleUserDetailsForLeave();
    // The bell's count and the push token wait for the first frame, so that their requests and code
    // do not delay the balances' paint.
    afterNextPaint(() => {
      if (this.isClosed) return;
      this._updateFCMToken().catch((error: unknown) => logger.e(`Push token registration failed: ${error}`));
      void NoticeBadge.refresh();
    });
    this.stopResumeListener = platform.appShell.onResume(() => void NoticeBadge.refresh());
    startOutboxWhenIdle();
  }

  onClose(): void {
    this.isClosed = true;
    this.stopResumeListener();
  }

  /** Unread notices on the bell; 0 on a server without an inbox. */
  get unreadNotices(): number {
    return NoticeBadge.unread;
  }

  /** The server keeps an inbox, so the drawer offers its notification settings. */
  get hasNoticeInbox(): boolean {
    return NoticeBadge.offered === true;
  }

  async getSingleUserDetailsForLeave(): Promise<void> {
    this._setLoading(true);
    try {
      // Only the dashboard as it opens draws the kept balances; coming back to it shows them loading.
      const first = !this.balancesShown;
      const reply = await ApiConfig.client.postData(
        {},
        ApiEndpoints.userDetail,
        undefined,
        first ? { showCached: (kept) => this._showKept(kept) } : {},
      );
      if (reply.status === ApiStatus.success) {
        this._setBalances(UserModel.fromJson(reply.data));
        this.lastUpdated = undefined;
      }
    } catch (error) {
      showFailure(error, "Loading the balances");
    } finally {
      this._setLoading(false);
    }
  }

  /** The kept balances, until the fresh ones are in. */
  private _showKept(kept: CachedReply<JsonValue>): void {
    try {
      this._setBalances(UserModel.fromJson(kept.reply.data));
    } catch {
      return;
    }
    this.lastUpdated = kept.savedAt;
    this._setLoading(false);
  }

  private async _updateFCMToken(): Promise<void> {
    const service = new NotificationService();
    void service._initializeFirebaseMessaging();
    const token = await service.getToken();
    // The push token addresses this device; keep it out of the logs.
    logger.i(`TOKENEKEE = ${token === null ? "null" : maskSecret(token)}`);
    try {
      const reply = await ApiConfig.client.postData({ fcmToken: token }, ApiEndpoints.fcmToken);
      if (reply.status === ApiStatus.success) logger.i("Push token registered");
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      showCustomSnackBar(error.apiError.message, error.apiError.type, SnackBarType.error);
    }
  }

  /**
   * Opens the feature a tile names by its name in the route table: a named route, or a screen of its own
   * ("MyApprovals", "ApprovalsHistory"). The balances are fetched again once it is closed.
   */
  navigateToScreen(screen: string): Promise<void> {
    return this._openRoute(screen);
  }

  OnTapMyLeaves(): Promise<void> {
    return this._openRoute("/leave_list_screen");
  }

  onTapMyApprovals(): Promise<void> {
    return this._openRoute("MyApprovals");
  }

  onTapApprovalHistory(): Promise<void> {
    return this._openRoute("ApprovalsHistory");
  }

  /** The drawer opens the site visits as a screen of its own; the tile opens their named route. */
  onTapSiteVisit(): Promise<void> {
    return this._openRoute("SiteList");
  }

  /** The inbox when the server keeps one, else the plain notifications page. */
  onTapNotifications(): Promise<void> {
    return this._openRoute(this.hasNoticeInbox ? "/notification_inbox" : "NotificationsPage");
  }

  onTapNotificationSettings(): Promise<void> {
    return this._openRoute("/notification_settings");
  }

  /**
   * Opens the drawer drawn by `drawer` as an entry of the navigation stack, so the back key, Escape and
   * the barrier close it like any dialog; it stays open under the features opened from it.
   */
  async onTapOpenDrawer(drawer: () => ReactNode): Promise<void> {
    if (this.drawerEntry) return;
    const closed = Navigator.drawer(drawer, { label: "Menu" });
    this.drawerEntry = Navigator.current;
    await closed;
    this._forgetDrawer();
  }

  onTapCloseDrawer(): void {
    if (this.drawerEntry) Navigator.close(this.drawerEntry);
  }

  private _forgetDrawer(): void {
    this.drawerEntry = undefined;
  }

  /** Clears this device's push token on the server, then ends the session whatever the reply. */
  async onTapLogout(): Promise<void> {
    DialogUtils.showProgress();
    let failure: ApiException | undefined;
    try {
      const reply = await ApiConfig.client.postData({ fcmToken: "" }, ApiEndpoints.fcmToken);
      if (reply.status === ApiStatus.success) logger.i("Push token cleared");
    } catch (error) {
      if (error instanceof ApiException) failure = error;
      else logger.e(`Clearing the push token failed: ${error}`);
    } finally {
      DialogUtils.dismissProgress();
    }
    await logOutFromApp();
    // Shown on the login screen, which opening drops every earlier message.
    if (failure) showCustomSnackBar(failure.apiError.message, failure.apiError.type, SnackBarType.error);
  }

  /** A name the route table does not hold (a screen this build lacks) opens nothing. */
  private _openRoute(name: string): Promise<void> {
    if (!Navigator.hasRoute(name)) return Promise.resolve();
    return this._afterReturn(Navigator.toNamed(name));
  }

  private async _afterReturn(opened: Promise<unknown>): Promise<void> {
    await opened;
    // Logout from inside the feature clears the dashboard too; a gone dashboard fetches nothing.
    if (this.isClosed) return;
    void NoticeBadge.refresh();
    await this.getSingleUserDetailsForLeave();
  }

  private _setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  private _setBalances(user: UserModel): void {
    this.balancesShown = true;
    this.annualRemaining = balanceText(user.annualLeave.remainLeave);
    this.annualPending = balanceText(user.annualLeave.pendingCount);
    this.wfhRemaining = balanceText(user.wfhLeave.remainLeave);
    this.wfhPending = balanceText(user.wfhLeave.pendingCount);
  }
}
