import { type ComponentType, createElement, lazy } from "react";
import { NotificationsPage } from "@/app/notifications/screens/notification_page";
import { SplashScreen } from "@/app/splash/screens/splash_screen";
import { lazyScreen } from "@/framework/lazy_screen";
import type { RoutePage } from "@/framework/navigator";

/** The app's package id in the store. */
export const STORE_PACKAGE_ID = "com.brisel.crm";

// Every screen but the splash and the plain notifications page (the inbox's stand-in when its code
// cannot be fetched) loads on first use.
const UpdateScreen = lazyScreen(() => import("@/app/auth/update_screen").then((m) => m.UpdateScreen));
const BaseUrlScreen = lazyScreen(() => import("@/app/auth/base_url/base_url").then((m) => m.BaseUrlScreen));
const LogInScreen = lazyScreen(() => import("@/app/auth/screens/auth_screen").then((m) => m.LogInScreen));
const CrmDashboard = lazyScreen(() =>
  import("@/app/dashboard/screens/dashboard").then((m) => m.CrmDashboard),
);
// Plain pages carry no route name in the stack; their screen's own name tells them apart.
Object.assign(LogInScreen, { displayName: "LogInScreen" });
Object.assign(CrmDashboard, { displayName: "CrmDashboard" });

function UpdateAppPage() {
  return createElement(UpdateScreen, { packageName: STORE_PACKAGE_ID });
}
// Another attempt at the page is another attempt at the code it draws.
UpdateAppPage.reload = UpdateScreen.reload;

const LeaveList = lazyScreen(() => import("@/app/leave/screens/leave_list").then((m) => m.LeaveList));
const LeaveDetail = lazyScreen(() => import("@/app/leave/screens/leave_detail").then((m) => m.LeaveDetail));
const CreateLeave = lazyScreen(() => import("@/app/leave/screens/create_leave").then((m) => m.CreateLeave));

const MomList = lazyScreen(() => import("@/app/mom/screens/mom_list").then((m) => m.MomList));
const CreateMom = lazyScreen(() => import("@/app/mom/screens/create_mom").then((m) => m.CreateMom));
const SiteList = lazyScreen(() =>
  import("@/app/customer_site_visit/screens/site_list").then((m) => m.SiteList),
);
const ApplyCustomerVisit = lazyScreen(() =>
  import("@/app/customer_site_visit/screens/apply_customer_visit").then((m) => m.ApplyCustomerVisit),
);
const SiteVisitDetails = lazyScreen(() =>
  import("@/app/customer_site_visit/screens/site_visit_details").then((m) => m.SiteVisitDetails),
);
const TaskList = lazyScreen(() => import("@/app/my_task/screens/task_list").then((m) => m.TaskList));
const MyApprovals = lazyScreen(() =>
  import("@/app/approvals/screens/my_approvals").then((m) => m.MyApprovals),
);
const ApprovalHistoryScreen = lazyScreen(() =>
  import("@/app/approvals/screens/approval_history_screen").then((m) => m.ApprovalHistoryScreen),
);

const loadNoticeInbox = () => import("@/app/notifications/screens/notice_inbox");
// Where its code or styles cannot be fetched (no connection and no offline copy), the plain page
// stands in. The fallback is attached outside the import: its styles load around the import itself.
const NoticeInbox = lazy<ComponentType>(() =>
  loadNoticeInbox().then(
    (m) => ({ default: m.NoticeInbox }),
    () => ({ default: NotificationsPage }),
  ),
);
const NoticeSettings = lazyScreen(() =>
  import("@/app/notifications/screens/notice_settings").then((m) => m.NoticeSettings),
);

/** What the dashboard's tiles and bell open, most used first. */
const DASHBOARD_SCREENS = [LeaveList, MyApprovals, SiteList, ApprovalHistoryScreen, TaskList, MomList];

let pages: readonly RoutePage[] | undefined;

/**
 * The app's one route table: every screen that the app opens across features, by name. The named routes
 * ("/…") come first, in their table order; the screens after them are opened as plain pages (`direct`),
 * so their controllers follow the registry rule.
 */
export const RouterUtils = {
  /**
   * Fetches the screens the splash hands over to (sign-in or the dashboard) while its animation
   * plays, so neither waits for its code once the gate has decided.
   */
  preloadStartScreens(): void {
    const start = [LogInScreen, CrmDashboard].map((screen) => screen.preload().catch(() => undefined));
    // Then, one at a time, the screens the dashboard's tiles open: a screen whose code is in draws
    // in the tap's own render, where one still loading shows its fallback for at least 300 ms.
    void Promise.all(start).then(async () => {
      for (const screen of DASHBOARD_SCREENS) await screen.preload().catch(() => undefined);
    });
  },

  get pages(): readonly RoutePage[] {
    pages ??= [
      { name: "/update_app", screen: UpdateAppPage },
      { name: "/base_url", screen: BaseUrlScreen },
      { name: "/mom_list", screen: MomList },
      { name: "/create_mom", screen: CreateMom },
      { name: "/customer_site_visit_list", screen: SiteList },
      { name: "/apply_customer_site_visit", screen: ApplyCustomerVisit },
      { name: "/customer_site_details", screen: SiteVisitDetails },
      { name: "/leave_list_screen", screen: LeaveList },
      { name: "/leave_detail_screen", screen: LeaveDetail },
      { name: "/create_leave_screen", screen: CreateLeave },
      { name: "/task_list", screen: TaskList },
      { name: "/notification_inbox", screen: NoticeInbox },
      { name: "/notification_settings", screen: NoticeSettings },
      { name: "SplashScreen", screen: SplashScreen, direct: true },
      { name: "LogInScreen", screen: LogInScreen, direct: true },
      { name: "CrmDashboard", screen: CrmDashboard, direct: true },
      { name: "NotificationsPage", screen: NotificationsPage, direct: true },
      { name: "MyApprovals", screen: MyApprovals, direct: true },
      { name: "ApprovalsHistory", screen: ApprovalHistoryScreen, direct: true },
      { name: "SiteList", screen: SiteList, direct: true },
    ];
    return pages;
  },
};
