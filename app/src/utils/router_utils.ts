/*
 * Maps route names to the components that draw them. The update and base URL screens are imported
 * statically, so they are ready with this module, while the others are wrapped in `lazy` and fetch
 * their code when first rendered. The table holds only component references, so reading it loads
 * no feature screen.
 */
import { createElement, lazy } from "react";
import { BaseUrlScreen } from "@/app/auth/base_url/base_url";
import { UpdateScreen } from "@/app/auth/update_screen";
import type { RoutePage } from "@/framework/navigator";

/** The app's package id in the store. */
export const STORE_PACKAGE_ID = "com.brisel.crm";

/**
 * Supplies the package name here because a table entry pairs a name with a component and has no
 * place for props.
 */
function UpdateAppPage() {
  return createElement(UpdateScreen, { packageName: STORE_PACKAGE_ID });
}

// Feature screens load on first use, so the first paint only carries sign-in and the dashboard.
const LeaveList = lazy(() =>
  import("@/app/leave/screens/leave_list").then((m) => ({ default: m.LeaveList })),
);
/**
 * `lazy` needs a module with a `default` export, so the named export is remapped. Rendering
 * suspends until the import settles, which needs a Suspense boundary above.
 */
const LeaveDetail = lazy(() =>
  import("@/app/leave/screens/leave_detail").then((m) => ({ default: m.LeaveDetail })),
);
const CreateLeave = lazy(() =>
  import("@/app/leave/screens/create_leave").then((m) => ({ default: m.CreateLeave })),
);

const MomList = lazy(() => import("@/app/mom/screens/mom_list").then((m) => ({ default: m.MomList })));
const CreateMom = lazy(() => import("@/app/mom/screens/create_mom").then((m) => ({ default: m.CreateMom })));
const SiteList = lazy(() =>
  import("@/app/customer_site_visit/screens/site_list").then((m) => ({ default: m.SiteList })),
);
const ApplyCustomerVisit = lazy(() =>
  import("@/app/customer_site_visit/screens/apply_customer_visit").then((m) => ({
    default: m.ApplyCustomerVisit,
  })),
);
const SiteVisitDetails = lazy(() =>
  import("@/app/customer_site_visit/screens/site_visit_details").then((m) => ({
    default: m.SiteVisitDetails,
  })),
);
const TaskList = lazy(() => import("@/app/my_task/screens/task_list").then((m) => ({ default: m.TaskList })));

let pages: readonly RoutePage[] | undefined;

/** The named routes the application root registers, in the table's order; built on first use. */
export const RouterUtils = {
  get pages(): readonly RoutePage[] {
    // The array is evaluated only while `pages` is undefined, so `BaseUrlScreen` is read at first
    // access, not during module load, when a circular import could leave it uninitialised. Later
    // reads return the same array.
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
    ];
    return pages;
  },
};
