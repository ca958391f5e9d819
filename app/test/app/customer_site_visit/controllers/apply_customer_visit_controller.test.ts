/*
 * Exercises the site visit form from opening to saving, editing and draft recovery, against a test
 * server that records what it is sent. Each test starts with a signed-in user and the list route
 * on the stack; openForm then puts the form on top and waits for its two start-up requests. Tests
 * set fields through the controller, answer pickers and dialogs with Navigator.back, and compare
 * the multipart fields of the save in order. The app and the server recording are shared
 * variables, renewed before each test.
 */
import { type Answer, describeParts, ok, replyWith, unreachable } from "@test/support/answers";
import { type AppFixture, startApp, stopApp } from "@test/support/app_fixture";
import { held } from "@test/support/envelope_server";
import { person, USER_DETAIL_PATH, userDetail } from "@test/support/leave_records";
import { quietLogs } from "@test/support/quiet_logs";
import {
  answerVisitPaths,
  CUSTOMER_PATH,
  customer,
  SITE_VISIT_PATH,
  storedVisit,
} from "@test/support/visit_records";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ApplyCustomerVisitController,
  visitDays,
} from "@/app/customer_site_visit/controllers/apply_customer_visit_controller";
import { Navigator } from "@/framework/navigator";
import { Snackbars } from "@/framework/snackbar_queue";
import { CustomerModel } from "@/models/customer_visit_models/customer_model";
import { UserPrimaryModel } from "@/models/customer_visit_models/user_primary_model";
import { VisitModel } from "@/models/customer_visit_models/visit_model";
import { FileItem } from "@/models/file_item";
import { UserModel } from "@/models/user_model";
import { platform } from "@/platform";
import { AppUtils } from "@/session/app_utils";
import { DialogUtils } from "@/utils/dialog_utils/dialog_utils";
import type { UploadProgress } from "@/utils/file_utils/upload_progress";
import { FormDraft } from "@/utils/form_draft";
import { CustomerList } from "@/widgets/pickers/customer_list";
import { UserListScreen } from "@/widgets/pickers/user_list_screen";

// The pickers are replaced by components that draw nothing. The tests only compare which component
// the current route holds and return a choice through Navigator.back.
vi.mock("@/widgets/pickers/customer_list", () => ({
  CustomerList: () => null,
}));
vi.mock("@/widgets/pickers/user_list_screen", () => ({
  UserListScreen: () => null,
}));

// A zone with daylight saving, so that day counts across the clock change are really tested.
process.env.TZ = "Europe/Berlin";

/**
 * Takes the month counted from 1, while Date counts from 0, so day(5) is 5 March 2025 at local
 * midnight.
 */
const day = (d: number, month = 3, year = 2025) => new Date(year, month - 1, d);
let server: ReturnType<typeof answerVisitPaths>;

/**
 * Sets the answers and starts a new recording. openForm waits for exactly two requests, so a test
 * that opens a second form calls this again first.
 */
function serve(answers: { user?: Answer; visit?: Answer } = {}) {
  // The visit path serves two purposes: the count request carries text and gets a pending count of
  // 2, while the save carries parts and gets an empty success.
  server = answerVisitPaths(app.server, {
    [USER_DETAIL_PATH]: answers.user ?? (() => ok(userDetail())),
    [SITE_VISIT_PATH]: answers.visit ?? ((request) => ok(request.text ? { pendingCount: 2 } : {})),
    [CUSTOMER_PATH]: () => ok({ records: [] }),
  });
}

let app: AppFixture;
afterEach(() => stopApp(app));
beforeEach(async () => {
  app = await startApp();
  quietLogs();
  AppUtils.appModel = new UserModel({ userId: "u1", userName: "Asha Rao", token: "t0k" });
  // Routes must be registered before they are opened. The list lies below the form, so a form that
  // closes lands on the list, which several tests check.
  Navigator.setRoutes([
    { name: "/customer_site_visit_list", screen: () => null },
    { name: "/apply_customer_site_visit", screen: () => null },
  ]);
  void Navigator.toNamed("/customer_site_visit_list");
  serve();
});

/** Opens the form as its route does and waits for both start-up requests. */
async function openForm(visit?: VisitModel): Promise<ApplyCustomerVisitController> {
  void Navigator.toNamed("/apply_customer_site_visit", visit);
  const controller = Navigator.createController(ApplyCustomerVisitController, Navigator.current);
  // Two requests mean the count and the user record were asked for, not that their answers were
  // handled; the timer on the next line gives the replies a turn to reach the controller.
  await vi.waitFor(() => expect(server.requests).toHaveLength(2));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return controller;
}

/**
 * Supplies every required field. The start date has to come before the end date, because choosing
 * a start clears the end.
 */
function fill(form: ApplyCustomerVisitController): void {
  form.setCustomer(CustomerModel.fromJson(customer("c1", "Harbour Foods")));
  form.onStartDateSelected(day(5));
  form.onEndDateSelected(day(7));
  form.setHandover(UserPrimaryModel.fromJson(person("h1", "Hari Das")));
  form.reason.setText("Quarterly review");
}

const snackbar = () => Snackbars.current?.announcement;
/**
 * The count goes to the same path, so only requests with parts are taken as saves.
 */
const saves = () => server.sentTo(SITE_VISIT_PATH).filter((request) => request.parts);

/**
 * createSiteVisit does not finish until its "saved" dialog is closed, so the save is started, the
 * dialog answered, and only then is the promise awaited.
 */
async function saveAndConfirm(form: ApplyCustomerVisitController): Promise<void> {
  const saving = form.createSiteVisit();
  await vi.waitFor(() => expect(Navigator.current?.label).toBe("Site Visit Saved"));
  Navigator.back("Okay");
  await saving;
}

/**
 * The fields are compared as an ordered list. An override of an existing key keeps its place, so
 * changing the manager to "m2" does not move it. The day count is sent as text with a decimal: 5
 * to 7 March gives "3.0".
 */
const siteVisitData = (overrides: Record<string, string> = {}): [string, string][] =>
  Object.entries({
    OrvaneCustomerSiteVisitApp_EmployeeID: "u1",
    OrvaneCustomerSiteVisitApp_StartDate: "05-03-2025",
    OrvaneCustomerSiteVisitApp_EndDate: "07-03-2025",
    OrvaneCustomerSiteVisitApp_Reason: "Quarterly review",
    OrvaneCustomerSiteVisitApp_DOAStatus: "U",
    OrvaneCustomerSiteVisitApp_Days: "3.0",
    OrvaneCustomerSiteVisitApp_Handover: "h1",
    OrvaneCustomer_ID: "c1",
    OrvaneCustomerSiteVisitApp_ReportingManager: "m1",
    ...overrides,
  }).map(([key, value]) => [`siteVisitData[${key}]`, value]);

/**
 * A document already on the server has its stored path here; a newly picked one has an empty path,
 * and its content follows as a file part.
 */
const documentFields = (index: number, name: string, path: string): [string, string][] => [
  [`OrvaneCustomerSiteVisitApp_Document[${index}][OrvaneCustomerSiteVisitApp_DocName]`, name],
  [`OrvaneCustomerSiteVisitApp_Document[${index}][OrvaneCustomerSiteVisitApp_DocFilePath]`, path],
];

describe("start-up requests", () => {
  it("asks for the in-process count with the employee's id first, then the fresh user record", async () => {
    const form = await openForm();
    // The exact text matters: the employee's id stands before the operation.
    expect(server.sentTo(SITE_VISIT_PATH)[0].text).toBe(
      '{"OrvaneCustomerSiteVisitApp_EmployeeID":"u1","operation":"UCOUNT"}',
    );
    expect(server.sentTo(USER_DETAIL_PATH)[0].text).toBe("{}");
    expect([form.inProcessDays, form.reportingManager.userName]).toEqual([2, "Meera Iyer"]);
  });

  // A count of "2" as text is treated like a refused one, not converted. Only the unreachable
  // server gets a title and message of its own.
  it.each([
    [
      "a refused count",
      () => replyWith({ status: false, statusCode: 500, message: "x" }),
      "Error",
      "Couldn't fetch your in process site visits",
    ],
    [
      "a count that is text",
      () => ok({ pendingCount: "2" }),
      "Error",
      "Couldn't fetch your in process site visits",
    ],
    [
      "an unreachable server",
      unreachable,
      "Connection timeout",
      "Please check your network connection and try again.",
    ],
  ])("%s leaves the count at 0 and says so", async (_case, answer, title, message) => {
    serve({ visit: answer });
    const form = await openForm();
    expect(form.inProcessDays).toBe(0);
    await vi.waitFor(() => expect(snackbar()).toBe(`${title}: ${message}`));
  });
});

describe("visit days", () => {
  // In Berlin 30 March 2025 has 23 hours, so 29 to 31 March spans 47 hours between midnights;
  // whole 24-hour blocks would give 1 + 1 = 2 days instead of 3. In October the extra hour makes
  // it 49, and rounding up would give 4.
  it.each([
    ["the same day", day(5), day(5), 1],
    ["5 to 7 March", day(5), day(7), 3],
    ["across the spring clock change", day(29), day(31), 3],
    ["across the autumn clock change", day(25, 10), day(27, 10), 3],
    ["across a year end", day(30, 12, 2024), day(2, 1, 2025), 4],
  ])("%s counts every calendar day", (_case, start, end, days) => {
    expect(visitDays(start, end)).toBe(days);
  });

  it("a new start date clears the end date and keeps the old count until a new end date", async () => {
    const form = await openForm();
    form.onStartDateSelected(day(5));
    form.onEndDateSelected(day(7));
    form.onStartDateSelected(day(10));
    // The old count of 3 stays although the end date is gone; it is worked out again only when an
    // end date is chosen, here the same day, giving 1.
    expect([form.endDate, form.totalDays]).toEqual([null, 3]);
    form.onEndDateSelected(day(10));
    expect(form.totalDays).toBe(1);
  });
});

describe("pickers", () => {
  it("Add opens the customer picker and keeps the chosen customer; Remove clears it without a picker", async () => {
    const form = await openForm();
    // The tap handler waits for the picker's result, so it is awaited only after a customer has
    // been handed back.
    const picking = form.onTapCustomer();
    expect(Navigator.current?.screen).toBe(CustomerList);
    Navigator.back(CustomerModel.fromJson(customer("c9", "Delta Mills")));
    await picking;
    expect([form.hasCustomer, form.customer.name]).toEqual([true, "Delta Mills"]);
    // With a customer already set, the same handler clears it. It can be awaited directly, because
    // no picker opens that would need an answer.
    await form.onTapCustomer();
    expect(form.hasCustomer).toBe(false);
    expect(Navigator.current?.name).toBe("/apply_customer_site_visit");
  });

  it("the handover picker is titled Handover, and leaving it without a choice keeps the earlier one", async () => {
    const form = await openForm();
    const picking = form.onTapHandover();
    expect([Navigator.current?.screen, Navigator.current?.argument]).toEqual([UserListScreen, "Handover"]);
    // Going back without a value means no choice was made; nothing had been chosen before, so the
    // handover stays unset.
    Navigator.back();
    await picking;
    expect(form.hasHandover).toBe(false);
  });
});

describe("required fields", () => {
  // Each row undoes one part of a completely filled form, so the message can name only that field.
  // The end date is removed by choosing the start again, and the cast lets null past the
  // parameter's type.
  it.each([
    [
      "no customer",
      "Customer",
      (form: ApplyCustomerVisitController) => form.setCustomer(new CustomerModel()),
    ],
    [
      "no start date",
      "Start Date",
      (form: ApplyCustomerVisitController) => form.onStartDateSelected(null as never),
    ],
    ["no end date", "End Date", (form: ApplyCustomerVisitController) => form.onStartDateSelected(day(5))],
    [
      "no handover",
      "Handover",
      (form: ApplyCustomerVisitController) => form.setHandover(new UserPrimaryModel()),
    ],
    ["no reason", "Reason", (form: ApplyCustomerVisitController) => form.reason.setText("")],
  ])("%s: nothing is sent and the message names %s", async (_case, field, leaveOut) => {
    const form = await openForm();
    fill(form);
    leaveOut(form);
    await form.createSiteVisit();
    expect(saves()).toHaveLength(0);
    expect(snackbar()).toBe(`Apply For Site Visit: Please Fill All Required Fields: ${field} is missing.`);
    expect(DialogUtils.isProgressShown).toBe(false);
  });

  it("an employee without a reporting manager still saves, with the manager empty", async () => {
    // The manager comes from the user record and not from an input, so its absence must not block
    // the save; the field is still sent, as an empty text.
    serve({ user: () => ok(userDetail({ OrvaneUser_ReportingManager: null })) });
    const form = await openForm();
    fill(form);
    await saveAndConfirm(form);
    const parts = await describeParts(saves()[0].parts!);
    expect(parts).toContainEqual(["siteVisitData[OrvaneCustomerSiteVisitApp_ReportingManager]", ""]);
  });
});

describe("saving", () => {
  it("a new visit with two picked files: the fields in order, then the two file parts", async () => {
    const form = await openForm();
    fill(form);
    form.documents.add(FileItem.picked(new File(["%PDF-1"], "brief.pdf")));
    form.documents.add(FileItem.picked(new File(["jpeg"], "site.jpg")));
    await saveAndConfirm(form);
    // A new visit is sent as operation "A" with an empty id. The document fields come before the
    // user's id and the file parts last, each part named after its document.
    expect(await describeParts(saves()[0].parts!)).toEqual([
      ["operation", "A"],
      ["_id", ""],
      ...siteVisitData(),
      ...documentFields(0, "brief.pdf", ""),
      ...documentFields(1, "site.jpg", ""),
      ["OrvaneUser_ID", "u1"],
      ["brief.pdf", "<brief.pdf>: %PDF-1"],
      ["site.jpg", "<site.jpg>: jpeg"],
    ]);
    // The form closes once the saved dialog is dismissed.
    expect(Navigator.current?.name).toBe("/customer_site_visit_list");
  });

  it("Cancel on the upload card stops the save and keeps the form with its documents", async () => {
    // Holding back the answer keeps the upload running, so that the card is still open when the
    // test cancels.
    const saved = held<ReturnType<typeof ok>>();
    serve({ visit: (request) => (request.parts ? saved.promise : ok({ pendingCount: 2 })) });
    const form = await openForm();
    fill(form);
    form.documents.add(FileItem.picked(new File(["%PDF-1"], "brief.pdf")));
    const saving = form.createSiteVisit();
    await vi.waitFor(() => expect(Navigator.current?.label).toBe("Uploading"));
    // The route's render function is called directly to reach the progress object in the card's
    // props, without drawing anything.
    const card = Navigator.current?.render?.() as ReactElement<{ progress: UploadProgress }>;
    // The size is the content's length in bytes: "%PDF-1" has 6.
    expect(card.props.progress.files).toEqual([{ name: "brief.pdf", size: 6 }]);
    card.props.progress.cancel();
    await saving;
    // The save has already ended through the cancel when the held answer is let go.
    saved.release(ok({}));
    expect([Navigator.current?.name, snackbar(), form.documents.items.length, form.reason.text]).toEqual([
      "/apply_customer_site_visit",
      "Upload cancelled: Nothing was sent; your form is kept.",
      1,
      "Quarterly review",
    ]);
    expect(DialogUtils.isProgressShown).toBe(false);
  });

  it("without documents no document field is sent at all", async () => {
    const form = await openForm();
    fill(form);
    await saveAndConfirm(form);
    const names = (await describeParts(saves()[0].parts!)).map(([name]) => name);
    expect(names.some((name) => name.startsWith("OrvaneCustomerSiteVisitApp_Document"))).toBe(false);
  });

  // The file parts are named after the files, so two of the same name would clash. The second
  // becomes "scan (2).pdf" in its document field, its part name and its file name alike, which
  // keeps them matched.
  it("two picked files of one name are sent as two documents, the later numbered", async () => {
    const form = await openForm();
    fill(form);
    form.documents.add(FileItem.picked(new File(["first"], "scan.pdf")));
    form.documents.add(FileItem.picked(new File(["second"], "scan.pdf")));
    await saveAndConfirm(form);
    const parts = await describeParts(saves()[0].parts!);
    expect(parts.filter(([name]) => name.endsWith("[OrvaneCustomerSiteVisitApp_DocName]"))).toEqual([
      ["OrvaneCustomerSiteVisitApp_Document[0][OrvaneCustomerSiteVisitApp_DocName]", "scan.pdf"],
      ["OrvaneCustomerSiteVisitApp_Document[1][OrvaneCustomerSiteVisitApp_DocName]", "scan (2).pdf"],
    ]);
    // The document fields have "scan" only in their values, so this filter on names leaves just
    // the two file parts.
    expect(parts.filter(([name]) => name.includes("scan"))).toEqual([
      ["scan.pdf", "<scan.pdf>: first"],
      ["scan (2).pdf", "<scan (2).pdf>: second"],
    ]);
  });

  it("a refused save keeps the form open with its input", async () => {
    // Only the save is refused; the count still succeeds, so the form opens normally.
    serve({
      visit: (request) =>
        request.parts
          ? replyWith({ status: false, statusCode: 400, message: "Overlaps another visit" })
          : ok({ pendingCount: 0 }),
    });
    const form = await openForm();
    fill(form);
    await form.createSiteVisit();
    expect(Navigator.current?.name).toBe("/apply_customer_site_visit");
    expect(form.reason.text).toBe("Quarterly review");
    expect(DialogUtils.isProgressShown).toBe(false);
  });

  it("a save that cannot reach the server shows why and keeps the form", async () => {
    // Fails the request that carries parts and answers the count, so the snackbar seen at the end
    // comes from the save.
    serve({ visit: (request) => (request.parts ? unreachable() : ok({ pendingCount: 0 })) });
    const form = await openForm();
    fill(form);
    await form.createSiteVisit();
    expect(snackbar()).toMatch(/^Connection timeout: /);
    expect(Navigator.current?.name).toBe("/apply_customer_site_visit");
  });
});

describe("editing a visit", () => {
  // A function, so each test edits a visit of its own and cannot affect another through a shared
  // model.
  const edited = () => VisitModel.fromJson(storedVisit());

  it("fills the form from the visit, its stored documents included", async () => {
    const form = await openForm(edited());
    expect([form.startDate, form.endDate, form.totalDays]).toEqual([day(5), day(7), 3]);
    expect([form.reason.text, form.customer.name, form.handover.userName]).toEqual([
      "Quarterly review",
      "Harbour Foods",
      "Hari Das",
    ]);
    expect(form.documents.items).toEqual([
      FileItem.stored("a.pdf", "/files/a.pdf"),
      FileItem.stored("b.jpg", "/files/b.jpg"),
    ]);
  });

  // The user record names a manager too, but the visit's own must win whichever arrives first. A
  // late reply is the harder case, since it comes when the form is already filled.
  it.each([
    ["the user record answers first", "first"],
    ["the user record answers last", "last"],
  ])("keeps the visit's reporting manager when %s", async (_case, order) => {
    const reply = held<ReturnType<typeof ok>>();
    serve({ user: () => (order === "last" ? reply.promise : ok(userDetail())) });
    void Navigator.toNamed("/apply_customer_site_visit", edited());
    const form = Navigator.createController(ApplyCustomerVisitController, Navigator.current);
    // In the "last" row this lets the user record arrive after the controller has taken its values
    // from the visit; in the "first" row nothing waits for it.
    reply.release(ok(userDetail()));
    await vi.waitFor(() => expect(server.sentTo(USER_DETAIL_PATH)).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // "m2" is the visit's manager; a new form gets "m1" from the user record.
    expect(form.reportingManager).toEqual(UserPrimaryModel.fromJson(person("m2", "Mohan Pillai")));
  });

  it("modifies the visit: two stored documents and a new photo give three entries and one file", async () => {
    // Permission and photo are both faked, so pickImage runs through without a device and adds a
    // file with known content.
    vi.spyOn(platform.camera, "requestPermission").mockResolvedValue("granted");
    vi.spyOn(platform.camera, "takePhoto").mockResolvedValue(new File(["shot"], "IMG_7.jpg"));
    const form = await openForm(edited());
    await form.documents.pickImage();
    await saveAndConfirm(form);
    // An edit is sent as "M" with the visit's id. The stored documents are listed with their paths
    // but not uploaded again; only the photo, which has no path yet, has a file part.
    expect(await describeParts(saves()[0].parts!)).toEqual([
      ["operation", "M"],
      ["_id", "v1"],
      ...siteVisitData({ OrvaneCustomerSiteVisitApp_ReportingManager: "m2" }),
      ...documentFields(0, "a.pdf", "/files/a.pdf"),
      ...documentFields(1, "b.jpg", "/files/b.jpg"),
      ...documentFields(2, "IMG_7.jpg", ""),
      ["OrvaneUser_ID", "u1"],
      ["IMG_7.jpg", "<IMG_7.jpg>: shot"],
    ]);
  });

  it("a visit whose dates cannot be read keeps the rest and asks for the dates again", async () => {
    // Only the end date is in another format, yet both dates are left empty, so the user chooses
    // the pair anew instead of completing half of it.
    const form = await openForm(
      VisitModel.fromJson(storedVisit({ OrvaneCustomerSiteVisitApp_EndDate: "2025-03-07" })),
    );
    expect([form.startDate, form.endDate]).toEqual([null, null]);
    expect(form.customer.name).toBe("Harbour Foods");
    expect(snackbar()).toBe("Apply For Site Visit: Please choose the visit's dates again");
  });
});

describe("a draft left by an app that was closed or killed", () => {
  const QUESTION = "Restore your unsaved site visit application?";

  /** Fills a form and keeps its input as the app does when it goes to the background, then is killed. */
  async function leaveDraft(): Promise<void> {
    const form = await openForm();
    fill(form);
    // The input is taken while the form is open and filled, because the form is closed before it
    // is written back as a draft.
    const input = form.draftInput();
    void Navigator.offAllNamed("/customer_site_visit_list");
    await vi.waitFor(() => expect(Navigator.current?.name).toBe("/customer_site_visit_list"));
    // Kept after the form closed, as if the app died in the background with no chance to close it.
    new FormDraft("site visit").keep(input);
    // A new recording, so that the next openForm again counts its two requests from zero.
    serve();
  }

  const shownInput = (form: ApplyCustomerVisitController) => ({
    customer: form.customer.name,
    handover: form.handover.userName,
    start: form.startDate,
    end: form.endDate,
    days: form.totalDays,
    reason: form.reason.text,
  });

  it.each([
    [
      "Yes",
      {
        customer: "Harbour Foods",
        handover: "Hari Das",
        start: day(5),
        end: day(7),
        days: 3,
        reason: "Quarterly review",
      },
    ],
    ["No", { customer: "", handover: "", start: null, end: null, days: 0, reason: "" }],
  ])("is offered back when a new form opens; %s gives", async (answer, expected) => {
    await leaveDraft();
    const form = await openForm();
    await vi.waitFor(() => expect(Navigator.current?.label).toBe(QUESTION));
    Navigator.back(answer);
    await vi.waitFor(() => expect(shownInput(form)).toEqual(expected));
    // Yes leaves the draft in place, since the restored input is still unsaved; No erases it. The
    // reason alone is enough to recognise the kept one.
    const kept = answer === "Yes" ? expect.objectContaining({ reason: "Quarterly review" }) : null;
    await vi.waitFor(async () => expect(await new FormDraft("site visit").read()).toEqual(kept));
  });

  it("is forgotten when the form is left, and never offered to another user", async () => {
    await leaveDraft();
    // Another user signs in on the same device. The current route is then the form itself and not
    // the question, so the draft was not offered.
    AppUtils.appModel = new UserModel({ userId: "u2", userName: "Ravi", token: "t2" });
    await openForm();
    expect(Navigator.current?.name).toBe("/apply_customer_site_visit");
    Navigator.back();
    // The first user returns with a new recording. The question appears again, so the other user's
    // opening and leaving of a form did not erase this draft.
    serve();
    AppUtils.appModel = new UserModel({ userId: "u1", userName: "Asha Rao", token: "t0k" });
    const form = await openForm();
    await vi.waitFor(() => expect(Navigator.current?.label).toBe(QUESTION));
    Navigator.back("Yes");
    await vi.waitFor(() => expect(form.customer.name).toBe("Harbour Foods"));
    // Leaving the form by going back gives the input up, unlike an app that was killed, so the
    // draft has to disappear. It is polled because this may finish later.
    Navigator.back();
    await vi.waitFor(async () => expect(await new FormDraft("site visit").read()).toBeNull());
  });

  it("an untouched form keeps nothing", async () => {
    const form = await openForm();
    // Null stands for nothing worth keeping, so opening and leaving an empty form does not lead to
    // a restore question.
    expect(form.draftInput()).toBeNull();
  });
});
