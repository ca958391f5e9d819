import { createElement, lazy } from "react";
import { BaseUrlScreen } from "../app/auth/base_url/base_url";
import { UpdateScreen } from "../app/auth/update_screen";
import type { RoutePage } from "../framework/navigator";

/** The app's package id in the store. */
export const STORE_PACKAGE_ID = "com.brisel.crm";

function UpdateAppPage() {
  return createElement(UpdateScreen, { packageName: STORE_PACKAGE_ID });
}

// Feature screens load on first use, so the first paint only carries sign-in and the dashboard.
const LeaveList = lazy(() =>
  import("../app/leave/screens/leave_list").then((m) => ({ default: m.LeaveList })),
);
const LeaveDetail = lazy(() =>
  import("../app/leave/screens/leave_detail").then((m) => ({ default: m.LeaveDetail })),
);
const CreateLeave = lazy(() =>
  import("../app/leave/screens/create_leave").then((m) => ({ default: m.CreateLeave })),
);

let pages: readonly RoutePage[] | undefined;

/** The named routes the application root registers, in the table's order; built on first use. */
export const RouterUtils = {
  get pages(): readonly RoutePage[] {
    pages ??= [
      { name: "/update_app", screen: UpdateAppPage },
      { name: "/base_url", screen: BaseUrlScreen },
      { name: "/leave_list_screen", screen: LeaveList },
      { name: "/leave_detail_screen", screen: LeaveDetail },
      { name: "/create_leave_screen", screen: CreateLeave },
    ];
    return pages;
  },
};
