/** Every server path the app posts to, in one place; the address check (HEAD on the address) has none. */
export const ApiEndpoints = {
  login: "/api/v1/orvane/auth/login",
  userDetail: "/api/v1/mobile/Common/getSingleUserDetail",
  fcmToken: "/api/v1/orvane/updateFcmToken",
  /** The server's Web Push (VAPID) public key, which a browser's push subscription is made for. */
  webPushKey: "/api/v1/orvane/webPushKey",
  leaveHandler: "/api/v1/mobile/leave/leaveHandler",
  customerSiteVisitHandler: "/api/v1/mobile/customerSiteVisit/CustomerSiteVisitHandler",
  customerHandler: "/api/v1/mobile/Common/CustomerHandler",
  employeesHandler: "/api/v1/mobile/Common/EmployeesHandler",
  myApprovalHandler: "/api/v3/orvane/MyApproval/MyApprovalHandler",
  keyValuePairByTable: "/api/v3/orvane/mobileGenericTable/getKeyValuePairByTable",
  approvalHistoryHandler: "/api/v3/orvane/approvalHistory/approvalHistoryHandler",
  singleApprovalHistory: "/api/v3/Zir/approvalHistory/getSingleApprovalHis",
  /** What the server offers beyond every server's operations; an older server does not know it. */
  serverFeatures: "/api/v1/mobile/Common/getServerFeatures",
  /** Offered with the feature "withdraw". */
  leaveWithdraw: "/api/v1/mobile/leave/withdrawLeave",
  siteVisitWithdraw: "/api/v1/mobile/customerSiteVisit/withdrawSiteVisit",
  /** Offered with the feature "notices": the user's notification inbox, and which kinds are pushed. */
  notices: "/api/v1/orvane/notices",
  noticePreferences: "/api/v1/orvane/noticePreferences",
} as const;

/**
 * Approves the step an action grant from a notification names, with no session: called by the service
 * worker and the native notification actions, never by a screen, so it stays out of the first chunk.
 */
export const GRANT_APPROVAL_ENDPOINT = "/api/v1/orvane/actionGrant/approve";
