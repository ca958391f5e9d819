// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { _siteVisitTile } from "../../../../src/app/customer_site_visit/screens/site_list";
import { SiteVisitDetails } from "../../../../src/app/customer_site_visit/screens/site_visit_details";
import { Navigator } from "../../../../src/framework/navigator";
import { NavigatorHost } from "../../../../src/framework/navigator_host";
import { VisitModel } from "../../../../src/models/customer_visit_models/visit_model";
import { UserModel } from "../../../../src/models/user_model";
import { platform } from "../../../../src/platform";
import { AppUtils } from "../../../../src/utils/app_utils";
import { quietLogs } from "../../../helpers/quiet_logs";
import { type Answer, success, unreachable } from "../../../leave/leave_handler_fake";
import { resetNavigation } from "../../../widgets/navigator_harness";
import { SITE_VISIT_PATH, storedVisit, visitServer } from "../visit_fake";

function serve(answer: Answer) {
  platform.http = visitServer({ [SITE_VISIT_PATH]: answer }).transport;
}

beforeEach(() => {
  quietLogs();
  AppUtils.baseUrl = "http://127.0.0.1:9";
  AppUtils.appModel = new UserModel({ userId: "u1", userName: "Asha Rao", token: "t0k" });
  Navigator.setRoutes([
    { name: "/customer_site_visit_list", screen: () => <p>List</p> },
    { name: "/customer_site_details", screen: SiteVisitDetails },
  ]);
  act(() => {
    void Navigator.toNamed("/customer_site_visit_list");
  });
  render(<NavigatorHost />);
});
afterEach(resetNavigation);

async function openDetails() {
  act(() => {
    void Navigator.toNamed("/customer_site_details", "v1");
  });
  return screen.findByRole("main");
}

describe("site visit details", () => {
  it("shows the status code itself, 0 Day for a visit without days, and no bottom bar once approved", async () => {
    serve(() =>
      success([
        storedVisit({ OrvaneCustomerSiteVisitApp_DOAStatus: "A", OrvaneCustomerSiteVisitApp_Days: null }),
      ]),
    );
    const main = await openDetails();
    expect(screen.getByTestId("visit-status").textContent).toContain("Status : A");
    expect(main.textContent).toContain("0 Day");
    expect(main.textContent).toContain("Harbour Foods");
    expect(screen.queryByRole("button", { name: "Submit" })).toBeNull();
  });

  it("a failed fetch shows the error with Retry, which loads the visit", async () => {
    let calls = 0;
    serve(() => (calls++ === 0 ? unreachable() : success([storedVisit()])));
    fireEvent.click(await openDetailsError());
    expect((await screen.findByRole("main")).textContent).toContain("CSV-0007");
    expect(screen.getByRole("button", { name: "Submit" })).toBeTruthy();
  });
});

async function openDetailsError() {
  act(() => {
    void Navigator.toNamed("/customer_site_details", "v1");
  });
  expect((await screen.findByRole("alert")).textContent).toContain("Please check your network connection");
  return screen.getByRole("button", { name: "Retry" });
}

describe("visit tile", () => {
  it.each([
    ["U", "UnSubmitted", "rgb(70, 177, 218)"],
    ["S", "Submitted", "rgb(33, 150, 243)"],
    ["A", "Approved", "rgb(0, 171, 85)"],
    ["CANCEL", "Cancel", "rgb(244, 67, 54)"],
    ["R", "Rejected", "rgb(244, 67, 54)"],
  ])("status %s shows %s", (status, label, colour) => {
    const visit = VisitModel.fromJson({
      ...storedVisit({ OrvaneCustomerSiteVisitApp_DOAStatus: status }),
      customerName: "Harbour Foods",
    });
    render(_siteVisitTile(visit, () => {}));
    const badge = screen.getAllByTestId("visit-status-badge").at(-1)!;
    expect([badge.textContent, badge.style.background]).toEqual([label, colour]);
    expect(screen.getAllByTestId("visit-tile").at(-1)!.textContent).toContain("Harbour Foods");
  });
});
