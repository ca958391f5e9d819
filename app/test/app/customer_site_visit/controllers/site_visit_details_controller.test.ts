/*
 * Drives the details controller of one site visit against a fake server, from the first fetch to
 * edit, submit, cancel, acknowledge and withdraw. Before each test the app starts anew with u1
 * signed in and the visit list at the bottom of the navigation stack, so closing the details lands
 * on the list. `serve` tells fetches from changes by the operation in the request, and a test that
 * needs other answers calls it before `openDetails`. Actions that open a dialog or sheet are
 * started, answered through `Navigator.back` and only then awaited. The outcome is read from the
 * requests sent, the current route and the snackbar.
 */
import { type Answer, describeParts, ok, replyWith, unreachable } from "@test/support/answers";
import { type AppFixture, startApp, stopApp } from "@test/support/app_fixture";
import { envelope } from "@test/support/envelope_server";
import { person } from "@test/support/leave_records";
import { quietLogs } from "@test/support/quiet_logs";
import { answerVisitPaths, SITE_VISIT_PATH, storedVisit } from "@test/support/visit_records";
import { IDBFactory } from "fake-indexeddb";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiEndpoints } from "@/api/api_endpoints";
import { keptReply } from "@/api/read_cache";
import {
  canAcknowledge,
  SiteVisitDetailsController,
} from "@/app/customer_site_visit/controllers/site_visit_details_controller";
import { Navigator } from "@/framework/navigator";
import { Snackbars } from "@/framework/snackbar_queue";
import { VisitModel } from "@/models/customer_visit_models/visit_model";
import { FileItem } from "@/models/file_item";
import { UserModel } from "@/models/user_model";
import { platform } from "@/platform";
import { IndexedDbReplyStore } from "@/platform/reply_store/indexed_db_reply_store";
import { AppUtils } from "@/session/app_utils";
import { DialogUtils } from "@/utils/dialog_utils/dialog_utils";
import type { SheetAction } from "@/widgets/actions_sheet";
// The attachment sheet loads on first use; loaded with the test, its first opening does not wait for it.
import "@/widgets/dialogs/file_picker_sheet";

// Berlin moves its clocks forward on 30 March 2025, a day the acknowledgement cases below cross.
// Imports are hoisted, so this runs after the modules have loaded but before a test row or test
// body here builds a date.
process.env.TZ = "Europe/Berlin";

/**
 * Replaced by each call of `serve` or `serveSubmitted`, so assertions read the server object
 * installed last.
 */
let server: ReturnType<typeof answerVisitPaths>;

/** Answers "LS" with `visit` (a list of it) and every other operation with `change`. */
function serve(visit: unknown = storedVisit(), change: Answer = () => ok({})) {
  // `app` is declared further down; that works because this body first runs from `beforeEach`,
  // after `app` has been assigned.
  server = answerVisitPaths(app.server, {
    [SITE_VISIT_PATH]: (request) => {
      // A function is called afresh for each fetch, so it can fail once and then succeed; any
      // other value is wrapped in a one-item list. A request without text does not match and goes
      // to `change`.
      if (request.text?.includes('"LS"')) return visit instanceof Function ? visit() : ok([visit]);
      return change(request);
    },
  });
}

let app: AppFixture;
afterEach(() => stopApp(app));
// The order matters: `serve` needs `app.server`, and the routes must be set before the first
// navigation. The user id u1 is the one the applicant cases below compare with.
beforeEach(async () => {
  app = await startApp();
  quietLogs();
  AppUtils.appModel = new UserModel({ userId: "u1", userName: "Asha Rao", token: "t0k" });
  Navigator.setRoutes([
    { name: "/customer_site_visit_list", screen: () => null },
    { name: "/customer_site_details", screen: () => null },
    { name: "/apply_customer_site_visit", screen: () => null },
  ]);
  // Puts the list underneath, so that a closing details screen has a route to return to. It is not
  // awaited, because the list stays open while the test runs.
  void Navigator.toNamed("/customer_site_visit_list");
  serve();
});

/**
 * Opens the route with the id as its argument, creates the controller for that stack entry and
 * returns once loading has ended, so a caller can read the visit or the fetch error at once. The
 * default id replaces only undefined; a null argument reaches the controller as null.
 */
async function openDetails(id: unknown = "v1"): Promise<SiteVisitDetailsController> {
  void Navigator.toNamed("/customer_site_details", id);
  const controller = Navigator.createController(SiteVisitDetailsController, Navigator.current);
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

/** Waits for the confirmation dialog titled `title`, then answers it as its buttons or barrier do. */
async function answer(title: string, result: boolean | undefined): Promise<void> {
  // Waiting for the title keeps `back` from closing the details screen itself when the dialog is
  // not up yet. True stands for the confirming button, false for the other one and undefined for a
  // tap outside.
  await vi.waitFor(() => expect(Navigator.current?.label).toBe(title));
  Navigator.back(result);
}

const snackbar = () => Snackbars.current?.announcement;
/**
 * Everything sent to the visit path except fetches. A multipart request has no "LS" text to match,
 * so acknowledgements count too; withdrawals go to another path and do not.
 */
const changes = () => server.sentTo(SITE_VISIT_PATH).filter((request) => !request.text?.includes('"LS"'));

describe("without a connection", () => {
  // A missing reply and a reply with status 500 must both fall back to the kept copy.
  it.each([
    { reply: "no reply", answer: () => unreachable() },
    { reply: "a server failure", answer: () => replyWith("", 500) },
  ])("shows the visit kept from its last opening, marked, after $reply", async ({ answer }) => {
    // The store is built once, outside the function, so both openings share its records. Built
    // inside, each request for a store would start with an empty database.
    const replies = new IndexedDbReplyStore(() => new IDBFactory());
    platform.replyStore = async () => replies;
    const online = await openDetails();
    expect(online.lastUpdated).toBeUndefined();
    // Loading can end before the reply has been written to the store, so the test waits for the
    // record. Without this the second opening might find nothing to show. The lookup uses the same
    // operation and id as the fetch.
    await vi.waitFor(async () =>
      expect(await keptReply(SITE_VISIT_PATH, { operation: "LS", _id: "v1" })).toBeDefined(),
    );
    Navigator.back();
    serve(answer);
    const offline = await openDetails();
    // A date here marks the visit as a kept copy; after the live reply above it was undefined.
    await vi.waitFor(() => expect(offline.lastUpdated).toBeInstanceOf(Date));
    // The kept visit takes the place of the error, so `fetchError` must stay undefined although
    // the fetch failed.
    expect([offline.visit.id, offline.visit.code, offline.fetchError]).toEqual([
      online.visit.id,
      online.visit.code,
      undefined,
    ]);
  });
});

describe("canAck", () => {
  // Months count from zero, so this is 31 March 2025 at 09:30. A time within the day shows that a
  // visit ending today already qualifies before the day is over.
  const today = new Date(2025, 2, 31, 9, 30);
  // Goes through `fromJson`, so the day-month-year text is parsed as it is for a server record.
  const visit = (status: string, endDate: string, ackDesc = "") =>
    VisitModel.fromJson(
      storedVisit({
        OrvaneCustomerSiteVisitApp_DOAStatus: status,
        OrvaneCustomerSiteVisitApp_EndDate: endDate,
        OrvaneCustomerSiteVisitApp_AckDesc: ackDesc,
      }),
    );
  // A visit qualifies when it is approved, its last day is today or earlier and it has no
  // acknowledgement yet. With today at 31 March, an end on the 30th or 31st passes and 1 April
  // fails. From midnight on the 30th to midnight on the 31st is only 23 hours here, so counting
  // full 24-hour days would give 0. An unreadable end date gives false rather than an error.
  it.each([
    ["approved, last day today", visit("A", "31-03-2025"), true],
    ["approved, last day yesterday (across the clock change)", visit("A", "30-03-2025"), true],
    ["approved, last day tomorrow", visit("A", "01-04-2025"), false],
    ["approved but already acknowledged", visit("A", "01-01-2025", "Met the buyer"), false],
    ["submitted, in the past", visit("S", "01-01-2025"), false],
    ["unsubmitted, in the past", visit("U", "01-01-2025"), false],
    ["approved with an end date that cannot be read", visit("A", "2025-03-01"), false],
  ])("%s: %s", (_case, record, expected) => {
    expect(canAcknowledge(record, today)).toBe(expected);
  });
});

describe("fetching", () => {
  it("asks for the visit by id and shows it; the status line shows the code itself", async () => {
    const details = await openDetails();
    // Compares the exact text, so the order of the two keys is pinned as well.
    expect(server.sentTo(SITE_VISIT_PATH)[0].text).toBe('{"operation":"LS","_id":"v1"}');
    expect([details.visit.code, details.visit.doaStatus, details.visit.customer.name]).toEqual([
      "CSV-0007",
      "U",
      "Harbour Foods",
    ]);
  });

  it("an empty reply list keeps the visit as it was", async () => {
    // Nothing was loaded before, so "as it was" means the blank model the controller starts with.
    // The same reply also closes the details, which a later case checks.
    serve(() => ok([]));
    const details = await openDetails();
    expect(details.visit).toEqual(new VisitModel());
    expect(details.fetchError).toBeUndefined();
  });

  // Only a missing answer blames the network. A reply of the wrong shape, be it the envelope's
  // content or a single record, gives the general message.
  it.each([
    ["an unreachable server", unreachable, "Please check your network connection and try again."],
    ["a reply that is not a list", () => ok({ _id: "v1" }), "Something Went Wrong"],
    ["a malformed visit", () => ok([{ OrvaneCustomerSiteVisitApp_Days: "3" }]), "Something Went Wrong"],
  ])("%s shows the error, and Retry asks again", async (_case, failing, message) => {
    let calls = 0;
    // The first fetch sees `calls` at 0 and fails, the second sees 1 and gets the visit. The visit
    // can therefore only appear if Retry sends a new request.
    serve(() => (calls++ === 0 ? failing() : ok([storedVisit()])));
    const details = await openDetails();
    expect(details.fetchError?.message).toBe(message);
    details.onTapRetry();
    await vi.waitFor(() => expect(details.visit.id).toBe("v1"));
    expect(details.fetchError).toBeUndefined();
  });

  it("opens with no argument as an empty visit and sends nothing", async () => {
    // Null is passed on purpose: leaving the argument out would open v1.
    const details = await openDetails(null);
    expect(details.visit).toEqual(new VisitModel());
    expect(server.requests).toHaveLength(0);
  });
});

describe("a visit the server will not show", () => {
  // A refusal and a successful reply with an empty list mean the same to the user, so both end in
  // the same text and the server's own message is not shown.
  it.each([
    ["refuses", () => replyWith(envelope({}, 400, "Site visit not found"))],
    ["sends no visit for", () => ok([])],
  ])("a visit the server %s closes its details and says it is not available", async (_case, answer) => {
    serve(answer);
    await openDetails("v404");
    expect(Snackbars.current?.announcement).toBe(
      "Not available: This site visit is not available to you: it may have been deleted, or it belongs to another account.",
    );
    // Compares the whole stack, which proves that the details entry was removed and not merely
    // covered by another one.
    expect(Navigator.stack.map((entry) => entry.name)).toEqual(["/customer_site_visit_list"]);
  });
});

describe("actions by status", () => {
  // Only an unsubmitted visit has the bottom bar. Editing also needs the signed-in user to be the
  // applicant, while cancelling does not: the second row loses `canEdit` but keeps `canCancel`.
  it.each([
    ["U", "u1", { showsBottomBar: true, canEdit: true, canCancel: true }],
    ["U", "someone-else", { showsBottomBar: true, canEdit: false, canCancel: true }],
    ["S", "u1", { showsBottomBar: false, canEdit: false, canCancel: false }],
    ["A", "u1", { showsBottomBar: false, canEdit: false, canCancel: false }],
    ["CANCEL", "u1", { showsBottomBar: false, canEdit: false, canCancel: false }],
    ["R", "u1", { showsBottomBar: false, canEdit: false, canCancel: false }],
  ])("status %s, applicant %s", async (status, applicant, expected) => {
    serve(
      storedVisit({
        OrvaneCustomerSiteVisitApp_DOAStatus: status,
        OrvaneCustomerSiteVisitApp_User: person(applicant, "Someone"),
      }),
    );
    const details = await openDetails();
    const { showsBottomBar, canEdit, canCancel } = details;
    expect({ showsBottomBar, canEdit, canCancel }).toEqual(expected);
  });

  it("an edit by someone other than the applicant opens nothing", async () => {
    serve(storedVisit({ OrvaneCustomerSiteVisitApp_User: person("u2", "Other") }));
    const details = await openDetails();
    // Calls the handler directly, so the applicant check must sit in the handler too and not just
    // in whether a button is shown.
    await details.onTapEdit();
    expect(Navigator.current?.name).toBe("/customer_site_details");
  });

  it("edit hands the visit to the form and fetches it again on return", async () => {
    const details = await openDetails();
    // The promise is held, not awaited, because it covers the stay in the form. Awaiting it here
    // would wait for a return that only the `back` below brings about.
    const editing = details.onTapEdit();
    expect(Navigator.current?.name).toBe("/apply_customer_site_visit");
    expect(Navigator.current?.argument).toBeInstanceOf(VisitModel);
    // The form receives the loaded visit itself as its argument, not just the id.
    expect((Navigator.current!.argument as VisitModel).id).toBe("v1");
    Navigator.back();
    await editing;
    // One fetch from opening the details and one from returning out of the form make two.
    await vi.waitFor(() => expect(server.sentTo(SITE_VISIT_PATH)).toHaveLength(2));
    await vi.waitFor(() => expect(details.visit.id).toBe("v1"));
  });
});

describe("submit and cancel", () => {
  it.each([
    ["Cancel", false],
    ["a tap outside", undefined],
  ])("choosing %s in either dialog sends nothing", async (_case, result) => {
    const details = await openDetails();
    // The handler stays pending until its dialog is answered, so it is started first, answered
    // next and awaited last.
    const submitting = details.onTapSubmit();
    await answer("Site Visit Submitted !", result);
    await submitting;
    const cancelling = details.onTapCancel();
    await answer("Cancel Site Visit ?", result);
    await cancelling;
    // Checked after both dialogs, so a request from either of them would fail the test.
    expect(changes()).toHaveLength(0);
  });

  // The last column is the operation sent: DOASB for submit, R for cancel.
  it.each([
    [
      "submit",
      (details: SiteVisitDetailsController) => details.onTapSubmit(),
      "Site Visit Submitted !",
      "DOASB",
    ],
    ["cancel", (details: SiteVisitDetailsController) => details.onTapCancel(), "Cancel Site Visit ?", "R"],
  ])("a confirmed %s sends its operation and closes the details", async (_case, act, title, operation) => {
    const details = await openDetails();
    const acting = act(details);
    await answer(title, true);
    await acting;
    // Comparing the whole list also proves that one confirmation sends one change.
    expect(changes().map((request) => request.text)).toEqual([`{"operation":"${operation}","_id":"v1"}`]);
    // The quotes are part of the search, so R is found only as a complete value and not as a
    // letter inside another word. The change must carry a key of 32 lowercase hex digits.
    const sentChange = server.requests.find((request) => request.body.includes(`"${operation}"`));
    expect(sentChange?.headers["idempotency-key"]).toMatch(/^[0-9a-f]{32}$/);
    expect(Navigator.current?.name).toBe("/customer_site_visit_list");
  });

  it.each([
    [
      "refused",
      () => replyWith({ status: false, statusCode: 400, message: "This visit was submitted already" }),
      "Error: This visit was submitted already",
    ],
    ["unreachable", unreachable, "Connection timeout: Please check your network connection and try again."],
  ])("a %s submit keeps the details open and says why", async (_case, failing, shown) => {
    // Only the change fails; the fetch still succeeds, so the details are open when the submit is
    // refused.
    serve(storedVisit(), failing);
    const details = await openDetails();
    const submitting = details.onTapSubmit();
    await answer("Site Visit Submitted !", true);
    await submitting;
    expect(Navigator.current?.name).toBe("/customer_site_details");
    expect(snackbar()).toBe(shown);
    // The progress indicator has to be taken down on failure as well, or it would stay over the
    // screen that was kept open.
    expect(DialogUtils.isProgressShown).toBe(false);
  });
});

describe("acknowledging", () => {
  // The controller takes no fixed date here, so the end date lies far enough back to qualify on
  // any current day.
  const approvedPast = () =>
    storedVisit({
      OrvaneCustomerSiteVisitApp_DOAStatus: "A",
      OrvaneCustomerSiteVisitApp_EndDate: "01-01-2025",
    });

  it("with no description and no documents sends the empty text and no document field", async () => {
    serve(approvedPast());
    const details = await openDetails();
    expect(details.canAck).toBe(true);
    const acking = details.onTapAck();
    // Closing this sheet with true stands for its Add button; closing it without a value, as a
    // later test does, abandons the acknowledgement.
    await vi.waitFor(() => expect(Navigator.current?.label).toBe("Attachments"));
    Navigator.back(true);
    await acking;
    // The description goes out even when empty, whereas the document fields are left out entirely.
    // The order of the parts is pinned too.
    expect(await describeParts(changes()[0].parts!)).toEqual([
      ["operation", "ACK"],
      ["ackSiteVisitDetails[OrvaneCustomerSiteVisitApp_AckDesc]", ""],
      ["_id", "v1"],
    ]);
    expect(Navigator.current?.name).toBe("/customer_site_visit_list");
  });

  it("with a description and a document sends both, the file last, and says ACK Added", async () => {
    serve(approvedPast());
    const details = await openDetails();
    // Text and file are placed straight into the controller's state, since the sheet is never
    // rendered here. They must be there before the sheet is confirmed.
    details.ackDescription.setText("Met the buyer");
    details.ackDocuments.add(FileItem.picked(new File(["%PDF"], "minutes.pdf")));
    const acking = details.onTapAck();
    await vi.waitFor(() => expect(Navigator.current?.label).toBe("Attachments"));
    Navigator.back(true);
    await acking;
    // Each document adds an indexed pair of name and path fields, with an empty path for a newly
    // picked file. The file's content follows after the id, under its file name.
    expect(await describeParts(changes()[0].parts!)).toEqual([
      ["operation", "ACK"],
      ["ackSiteVisitDetails[OrvaneCustomerSiteVisitApp_AckDesc]", "Met the buyer"],
      ["OrvaneCustomerSiteVisitApp_AckDoc[0][OrvaneCustomerSiteVisitApp_DocName]", "minutes.pdf"],
      ["OrvaneCustomerSiteVisitApp_AckDoc[0][OrvaneCustomerSiteVisitApp_DocFilePath]", ""],
      ["_id", "v1"],
      ["minutes.pdf", "<minutes.pdf>: %PDF"],
    ]);
    expect(snackbar()).toBe("Success: ACK Added");
  });

  it("closing the sheet without Add sends nothing", async () => {
    serve(approvedPast());
    const details = await openDetails();
    const acking = details.onTapAck();
    await vi.waitFor(() => expect(Navigator.current?.label).toBe("Attachments"));
    Navigator.back();
    await acking;
    expect(changes()).toHaveLength(0);
  });

  it.each([
    ["refused", () => replyWith({ status: false, statusCode: 400, message: "Already acknowledged" })],
    ["unreachable", unreachable],
  ])("a %s acknowledgement keeps the screen with the description and documents", async (_case, failing) => {
    // The visit loads normally and only the acknowledgement fails.
    serve(approvedPast(), failing);
    const details = await openDetails();
    details.ackDescription.setText("Met the buyer");
    details.ackDocuments.add(FileItem.picked(new File(["%PDF"], "minutes.pdf")));
    const acking = details.onTapAck();
    await vi.waitFor(() => expect(Navigator.current?.label).toBe("Attachments"));
    Navigator.back(true);
    await acking;
    expect(Navigator.current?.name).toBe("/customer_site_details");
    // Both inputs survive the failure, so the user can try again without typing the text or
    // picking the file a second time.
    expect([details.ackDescription.text, details.ackDocuments.items.length]).toEqual(["Met the buyer", 1]);
    expect(DialogUtils.isProgressShown).toBe(false);
  });
});

describe('"Withdraw"', () => {
  /** A submitted visit of the signed-in user that turns unsubmitted once withdrawn. */
  function serveSubmitted(features: Answer) {
    // Shared by the handlers below: the withdrawal changes it and later fetches report the new
    // value. The visit path needs no split by operation, because withdrawing has its own endpoint.
    let state = "S";
    server = answerVisitPaths(app.server, {
      [SITE_VISIT_PATH]: () => ok([storedVisit({ OrvaneCustomerSiteVisitApp_DOAStatus: state })]),
      [ApiEndpoints.serverFeatures]: features,
      [ApiEndpoints.singleApprovalHistory]: () => ok([]),
      [ApiEndpoints.siteVisitWithdraw]: () => {
        state = "U";
        return ok({});
      },
    });
  }

  // Reads the labels without a DOM by calling the sheet's render function and looking at the
  // element's `actions` prop. It therefore depends on the outermost element of the sheet carrying
  // that prop.
  function sheetLabels(): string[] {
    const sheet = Navigator.current;
    if (sheet?.kind !== "sheet" || !sheet.render) throw new Error("No sheet is open");
    const element = sheet.render() as ReactElement<{ actions: SheetAction[] }>;
    return element.props.actions.map((entry) => entry.label);
  }

  // A 404 for the feature list counts as "not offered": the sheet still opens with its other
  // actions and only Withdraw is missing.
  it.each<[string, Answer, string[]]>([
    [
      "a server that offers it",
      () => ok({ features: ["withdraw"] }),
      ["Delete Site Visit", "Acknowledge", "Withdraw"],
    ],
    ["an older server", () => replyWith("no handler", 404), ["Delete Site Visit", "Acknowledge"]],
  ])("is in the sheet of a submitted visit on %s", async (_case, features, labels) => {
    serveSubmitted(features);
    const details = await openDetails();
    // Settles once the server's answer, asked once and kept, has been read.
    await details.approval.load("v1", "S");
    details.openActions();
    expect(sheetLabels()).toEqual(labels);
  });

  it("takes the visit back and shows it unsubmitted", async () => {
    serveSubmitted(() => ok({ features: ["withdraw"] }));
    const details = await openDetails();
    await details.approval.load("v1", "S");
    const withdrawing = details.onTapWithdraw();
    await vi.waitFor(() => expect(Navigator.current?.label).toBe("Withdraw Site Visit ?"));
    // This dialog is answered with the text "Yes" rather than true, which is why the `answer`
    // helper is not used.
    Navigator.back("Yes");
    await withdrawing;
    expect(server.sentTo(ApiEndpoints.siteVisitWithdraw).map((request) => request.text)).toEqual([
      '{"operation":"WITHDRAW","_id":"v1"}',
    ]);
    // The fake server turned the visit to U on withdrawal, so fetching it again brings the new
    // status.
    await vi.waitFor(() => expect(details.visit.doaStatus).toBe("U"));
    // Unlike submit and cancel, a withdrawal leaves the details open.
    expect(Navigator.current?.name).toBe("/customer_site_details");
  });
});
