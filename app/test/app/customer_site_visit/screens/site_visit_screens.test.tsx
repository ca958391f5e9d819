// @vitest-environment jsdom

import { type Answer, ok, unreachable } from "@test/support/answers";
import { type AppFixture, startApp, stopApp } from "@test/support/app_fixture";
import { envelope } from "@test/support/envelope_server";
import { resetNavigation } from "@test/support/navigator_harness";
import { quietLogs } from "@test/support/quiet_logs";
import { answerVisitPaths, SITE_VISIT_PATH, storedVisit } from "@test/support/visit_records";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SiteListController } from "@/app/customer_site_visit/controllers/site_list_controller";
import { _siteVisitTile, SiteList } from "@/app/customer_site_visit/screens/site_list";
import { SiteVisitDetails } from "@/app/customer_site_visit/screens/site_visit_details";
import { Navigator } from "@/framework/navigator";
import { NavigatorHost } from "@/framework/navigator_host";
import { Registry } from "@/framework/registry";
import { Snackbars } from "@/framework/snackbar_queue";
import { VisitModel } from "@/models/customer_visit_models/visit_model";
import { FilterListModel } from "@/models/filter_models/filter_list_model";
import { filterOperators } from "@/models/filter_models/filter_operators";
import { UserModel } from "@/models/user_model";
import { platform } from "@/platform";
import { AppUtils } from "@/session/app_utils";

/**
 * Gives every request on the visit path the same handler, fetches and changes alike; a handler
 * that must tell them apart looks at the request itself.
 */
function serve(answer: Answer) {
  answerVisitPaths(app.server, { [SITE_VISIT_PATH]: answer });
}

let app: AppFixture;
beforeEach(async () => {
  app = await startApp();
  quietLogs();
  AppUtils.appModel = new UserModel({ userId: "u1", userName: "Asha Rao", token: "t0k" });
  // The usual list route holds plain text, so it sends no request before a test has called
  // `serve`. The real list screen has a route name of its own.
  Navigator.setRoutes([
    { name: "/customer_site_visit_list", screen: () => <p>List</p> },
    { name: "/customer_site_details", screen: SiteVisitDetails },
    { name: "/site_list_under_test", screen: SiteList },
  ]);
  // The list is on the stack before the host renders, so the host has a screen to show from the
  // start. Later navigation mounts its screens in this same host.
  act(() => {
    void Navigator.toNamed("/customer_site_visit_list");
  });
  render(<NavigatorHost />);
});
afterEach(async () => {
  resetNavigation();
  await stopApp(app);
});

/**
 * Resolves when the region with the visit appears. A test that expects the fetch to fail uses
 * `openDetailsError`, which waits for the alert instead.
 */
async function openDetails() {
  act(() => {
    void Navigator.toNamed("/customer_site_details", "v1");
  });
  return screen.findByRole("region", { name: "Site visit details" });
}

describe("site visit details", () => {
  it("shows the status word, 0 Day for a visit without days, and no bottom bar once approved", async () => {
    // The null day count is deliberate: it must be shown as 0, not as blank text or an error.
    serve(() =>
      ok([storedVisit({ OrvaneCustomerSiteVisitApp_DOAStatus: "A", OrvaneCustomerSiteVisitApp_Days: null })]),
    );
    const main = await openDetails();
    expect(screen.getByTestId("visit-status").textContent).toContain("Status : Approved");
    expect(main.textContent).toContain("0 Day");
    expect(main.textContent).toContain("Harbour Foods");
    // The query form returns null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole("button", { name: "Submit" })).toBeNull();
  });

  it("lists the visit's documents and its acknowledgement, and a tap opens the document through a link the server hands out", async () => {
    const ackDocument = {
      OrvaneCustomerSiteVisitApp_DocName: "notes.pdf",
      OrvaneCustomerSiteVisitApp_DocFilePath: "/files/n.pdf",
    };
    // Set up without `serve`, because the two document paths need answers beside the visit path.
    // Each returns a link that differs from the stored path by its key.
    answerVisitPaths(app.server, {
      [SITE_VISIT_PATH]: () =>
        ok([
          storedVisit({
            OrvaneCustomerSiteVisitApp_DOAStatus: "A",
            OrvaneCustomerSiteVisitApp_AckDesc: "Met the buyer",
            OrvaneCustomerSiteVisitApp_AckDoc: [ackDocument],
          }),
        ]),
      "/files/n.pdf": () => ok({ url: "/files/n.pdf?key=k1" }),
      "/files/b.jpg": () => ok({ url: "/files/b.jpg?key=k2" }),
    });
    // Replaces the real launcher, so nothing opens and the link passed to it can be checked. True
    // reports that the link was opened.
    const launch = vi.spyOn(platform.urlLauncher, "launch").mockResolvedValue(true);
    await openDetails();
    // Collects the item texts in page order, so the comparisons below also pin the order of the
    // documents.
    const names = (list: string) =>
      Array.from(screen.getByRole("list", { name: list }).querySelectorAll("li"), (item) => item.textContent);
    expect(names("Customer Site Documents")).toEqual(["a.pdf", "b.jpg"]);
    expect(names("Acknowledged Documents")).toEqual(["notes.pdf"]);
    expect(screen.getByTestId("visit-ack-desc").textContent).toBe("Met the buyer");

    fireEvent.click(screen.getByRole("button", { name: "Open notes.pdf" }));
    // The launched link is the one from the server's answer, with the base URL put in front
    // because that answer is relative. Launching the stored path would lack the key.
    await vi.waitFor(() => expect(launch).toHaveBeenCalledWith(`${AppUtils.baseUrl}/files/n.pdf?key=k1`));

    // From here the launcher reports failure, which must produce a message naming the file.
    launch.mockResolvedValue(false);
    fireEvent.click(screen.getByRole("button", { name: "Open b.jpg" }));
    await vi.waitFor(() => expect(Snackbars.current?.announcement).toContain('"b.jpg" could not be opened'));
  });

  it("a visit without documents or acknowledgement shows neither", async () => {
    serve(() => ok([storedVisit({ OrvaneCustomerSiteVisitApp_Document: null })]));
    const main = await openDetails();
    expect(screen.queryAllByRole("list")).toEqual([]);
    // The text is a prefix of "Acknowledged" too, so this also rules out the heading of the
    // acknowledged documents.
    expect(main.textContent).not.toContain("Acknowledge");
  });

  it("a failed fetch shows the error with Retry, which loads the visit", async () => {
    let calls = 0;
    // Only the first fetch fails, so the visit can appear only through the request that Retry
    // sends.
    serve(() => (calls++ === 0 ? unreachable() : ok([storedVisit()])));
    fireEvent.click(await openDetailsError());
    expect((await screen.findByRole("region", { name: "Site visit details" })).textContent).toContain(
      "CSV-0007",
    );
    expect(screen.getByRole("button", { name: "Submit" })).toBeTruthy();
  });
});

/**
 * Opens the details, checks the network message and returns the Retry button for the caller to
 * click. `serve` must already have been given a failing first answer.
 */
async function openDetailsError() {
  act(() => {
    void Navigator.toNamed("/customer_site_details", "v1");
  });
  expect((await screen.findByRole("alert")).textContent).toContain("Please check your network connection");
  return screen.getByRole("button", { name: "Retry" });
}

describe("site visit list", () => {
  // The "btw" operator takes two values joined by "~", so "1~3" would fit the rule in this message
  // while the "1-3" used below does not.
  const refusal = 'Filter 1 (Site Days): needs two values joined by "~", got "1-3"';

  // Sending a refused filter again would be refused again, so the screen offers to change it. With
  // no answer at all the same request may still succeed, so it offers Retry.
  it.each([
    ["refused", "Change filter", () => ({ body: envelope({}, 400, refusal) }), refusal],
    ["left unanswered", "Retry", unreachable, "Please check your network connection and try again."],
  ])("a filtered first page the server %s offers %s", async (_case, offered, answer, message) => {
    // An empty filter list marks the unfiltered first load, which succeeds with no records. Only
    // the request carrying the filter gets the failing answer.
    serve((request) =>
      request.text?.includes('"filterArray":[]')
        ? ok({ noOfRecord: 0, startingId: "", endingId: "", records: [] })
        : answer(),
    );
    act(() => {
      void Navigator.toNamed("/site_list_under_test");
    });
    // The unfiltered load has to finish first, so that the alert awaited later belongs to the
    // filtered request.
    await screen.findByText("No data");
    // The screen creates its own controller, so the test fetches that instance from the registry
    // instead of making a second one.
    const controller = Registry.find(SiteListController);
    const days = controller.filterFields.find((field) => field.value === "Site Days")!;
    const between = filterOperators.find((operator) => operator.operator === "btw")!;
    act(() => {
      // Adding the filter directly takes the place of filling in the filter dialog;
      // `onFilterClicked` then requests the first page with it.
      controller.selectedFilters.push(new FilterListModel(days, between, "1-3"));
      void controller.onFilterClicked();
    });

    const failed = await screen.findByRole("alert");
    expect(failed.textContent).toContain(message);
    const buttons = Array.from(failed.querySelectorAll("button"), (button) => button.textContent);
    // Comparing the full list proves that the other button is not offered beside the expected one.
    expect(buttons).toEqual([offered]);
    if (offered === "Change filter") {
      fireEvent.click(screen.getByRole("button", { name: "Change filter" }));
      expect(await screen.findByRole("dialog", { name: "Record Filter" })).toBeTruthy();
    }
  });
});

describe("visit tile", () => {
  // CANCEL and R share one colour, so only the label tells those two apart.
  it.each([
    ["U", "UnSubmitted", "rgb(50, 127, 157)"],
    ["S", "Submitted", "rgb(27, 122, 197)"],
    ["A", "Approved", "rgb(0, 137, 68)"],
    ["CANCEL", "Cancel", "rgb(217, 60, 48)"],
    ["R", "Rejected", "rgb(217, 60, 48)"],
  ])("status %s shows %s", (status, label, colour) => {
    const visit = VisitModel.fromJson({
      ...storedVisit({ OrvaneCustomerSiteVisitApp_DOAStatus: status }),
      customerName: "Harbour Foods",
    });
    render(_siteVisitTile(visit, () => {}));
    // `render` adds its container at the end of the page, after the host from `beforeEach`, so the
    // last match is the tile rendered here.
    const badge = screen.getAllByTestId("visit-status-badge").at(-1)!;
    expect([badge.textContent, badge.style.background]).toEqual([label, colour]);
    expect(screen.getAllByTestId("visit-tile").at(-1)!.textContent).toContain("Harbour Foods");
  });
});
