/*
 * Exercises CreateLeaveController as the leave form drives it, for new applications, edits,
 * restored drafts and refused writes opened again. Before each test an app starts, a user is
 * signed in and the leave list is placed under the form; serve sets the replies for the user
 * record and the leave path. openForm opens the route, creates the controller and waits for its
 * loads, after which a test fills fields, answers dialogs through the Navigator and compares the
 * multipart save part by part. The order of input matters throughout, because choosing one field
 * can clear others.
 */
import { type Answer, answerPaths, describeParts, ok, replyWith, unreachable } from "@test/support/answers";
import { type AppFixture, startApp, stopApp } from "@test/support/app_fixture";
import { held } from "@test/support/envelope_server";
import { LEAVE_PATH, person, storedLeave, USER_DETAIL_PATH, userDetail } from "@test/support/leave_records";
import { quietLogs } from "@test/support/quiet_logs";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ANNUAL_LEAVE,
  CreateLeaveController,
  FULL_DAY,
  HALF_DAY,
  WFH,
} from "@/app/leave/controllers/create_leave_controller";
import { Navigator } from "@/framework/navigator";
import { Snackbars } from "@/framework/snackbar_queue";
import { UserPrimaryModel } from "@/models/customer_visit_models/user_primary_model";
import { FileItem } from "@/models/file_item";
import { UserModel } from "@/models/user_model";
import { platform } from "@/platform";
import { IndexedDbOutboxStore } from "@/platform/outbox/outbox_store";
import { AppUtils } from "@/session/app_utils";
import { FormDraft } from "@/utils/form_draft";
import { outbox } from "@/utils/outbox/outbox";
import { UserListScreen } from "@/widgets/pickers/user_list_screen";

// A zone with daylight saving, so that day counts across the clock change are really tested.
process.env.TZ = "Europe/Berlin";

/**
 * Takes the month counted from 1 and gives local midnight: day(10) is 10 January 2025 and day(2,
 * 2) is 2 February.
 */
const day = (d: number, month = 1, year = 2025) => new Date(year, month - 1, d);
/**
 * Built through fromJson, so the person has the shape of one read from a server reply.
 */
const employee = (id: string, name: string) => UserPrimaryModel.fromJson(person(id, name));

let server: ReturnType<typeof answerPaths>;

/**
 * A test names just the reply it wants to change; the other keeps its default. The call reassigns
 * server, so requests are to be read through that variable and not through an older copy.
 */
function serve(answers: { user?: Answer; leave?: Answer } = {}) {
  server = answerPaths(app.server, {
    [USER_DETAIL_PATH]: answers.user ?? (() => ok(userDetail())),
    [LEAVE_PATH]: answers.leave ?? (() => ok({})),
  });
}

let app: AppFixture;
afterEach(() => stopApp(app));
// The app comes first because serve needs its server. The signed-in user u1 is the employee id
// that leaveText expects in a save.
beforeEach(async () => {
  app = await startApp();
  quietLogs();
  AppUtils.appModel = new UserModel({ userId: "u1", userName: "Asha Rao", token: "t0k" });
  Navigator.setRoutes([
    { name: "/leave_list_screen", screen: () => null },
    { name: "/create_leave_screen", screen: () => null },
  ]);
  // Gives the form something to return to; the tests recognise a closed form by this route being
  // on top again.
  void Navigator.toNamed("/leave_list_screen");
  serve();
});

/** Opens the form as the route does and waits until its loads have ended. */
async function openForm(leaveId?: string): Promise<CreateLeaveController> {
  // Without an id the route opens a new application; with one the controller also loads that leave
  // for editing.
  void Navigator.toNamed("/create_leave_screen", leaveId);
  const controller = Navigator.createController(CreateLeaveController, Navigator.current);
  // The flag falls when the last running load ends, whether it succeeded or failed, so this also
  // works for tests that serve failures.
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

/**
 * Follows the order the form unlocks its fields. A new detail clears both dates and a new start
 * date clears the end date, so another order would lose values. The result is a three-day leave,
 * 10 to 12 January.
 */
function fillFullDay(controller: CreateLeaveController): void {
  controller.onLeaveTypeSelect(ANNUAL_LEAVE);
  controller.onLeaveDetailSelected(FULL_DAY);
  controller.onStartDateSelected(day(10));
  controller.onEndDateSelected(day(12));
  controller.setHandover(employee("h1", "Hari Das"));
  controller.setFollower(employee("f1", "Fatima Noor"));
  controller.reasonController.setText("Family wedding");
}

const snackbar = () => Snackbars.current?.announcement;
/**
 * Searches the whole stack, since another dialog may lie above the progress indicator.
 */
const progressShown = () => Navigator.stack.some((entry) => entry.label === "Please wait");

/** Waits for the dialog titled `title`, then answers it like a tap on one of its buttons. */
async function answerDialog(title: string, answer: string): Promise<void> {
  // The dialog appears some time after the action that causes it. Going back before it is on top
  // would close the form or another entry instead.
  await vi.waitFor(() => expect(Navigator.current?.label).toBe(title));
  Navigator.back(answer);
}

/**
 * The save stays pending while its dialog is open. Awaiting it before answering would block, as
 * nobody would be left to press Okay.
 */
async function saveAndConfirm(controller: CreateLeaveController) {
  const saving = controller.onApplyForLeave();
  await answerDialog("Leave Saved", "Okay");
  await saving;
}

async function savedParts(): Promise<[string, string][]> {
  // Saves are multipart and carry parts, while loading a leave on the same path sends JSON text;
  // the filter keeps the loads of an edit out of the count.
  const saves = server.sentTo(LEAVE_PATH).filter((request) => request.parts);
  expect(saves).toHaveLength(1);
  return describeParts(saves[0].parts!);
}

/**
 * Spells out the expected JSON as text, so key order and number format are compared too. half and
 * days go in without quotes: "0" becomes the number 0, while '"2"' becomes a text. Days such as
 * 3.0 keep their decimal, which JSON.stringify would drop.
 */
const leaveText = (fields: Record<string, string>) =>
  `{"OrvaneLeave_EmployeeID":"u1","OrvaneLeave_Type":"${fields.type}","OrvaneLeave_Detail":"${fields.detail}",` +
  `"OrvaneLeave_HalfDuration":${fields.half},"OrvaneLeave_StartDate":"${fields.start}",` +
  `"OrvaneLeave_EndDate":"${fields.end}","OrvaneLeave_Reason":"${fields.reason}","OrvaneLeave_Status":"P",` +
  `"OrvaneLeave_DOAStatus":"U","OrvaneLeave_LeaveDays":${fields.days},"OrvaneLeave_Handover":"h1",` +
  `"OrvaneLeave_Follower":"f1","OrvaneLeave_ReportingManager":"${fields.manager}",` +
  `"OrvaneLeave_Document":${fields.documents}}`;

describe("enabling rules", () => {
  it("unlocks the form step by step: type, then detail, then start date, then end date", async () => {
    const form = await openForm();
    // A function, so that the three flags are read afresh after each step.
    const rules = () => [form.isLeaveDetailEnabled, form.isStartDateEnabled, form.isEndDateEnabled];
    expect(form.isLeaveTypeEnabled).toBe(true);
    expect(rules()).toEqual([false, false, false]);
    form.onLeaveTypeSelect(ANNUAL_LEAVE);
    expect(rules()).toEqual([true, false, false]);
    form.onLeaveDetailSelected(FULL_DAY);
    expect(rules()).toEqual([true, true, false]);
    form.onStartDateSelected(day(10));
    expect(rules()).toEqual([true, true, true]);
  });

  it("a half day ends on its start day, locks the end date and counts 0.5 days", async () => {
    const form = await openForm();
    form.onLeaveTypeSelect(ANNUAL_LEAVE);
    form.onLeaveDetailSelected(HALF_DAY);
    expect(form.isHalfDurationShown).toBe(true);
    form.onStartDateSelected(day(14));
    // The end date was not chosen here: selecting the start of a half day fills it with the same
    // date, and that is why the field can be locked.
    expect(form.endDate).toEqual(day(14));
    expect(form.isEndDateEnabled).toBe(false);
    expect(form.leaveDays).toBe(0.5);
  });

  it("choosing a start date clears the end date, and a new detail clears both dates and the half", async () => {
    const form = await openForm();
    fillFullDay(form);
    // The old end, 12 January, would still be valid after a start on the 11th, yet it is cleared:
    // the rule does not look at the order of the two dates.
    form.onStartDateSelected(day(11));
    expect(form.endDate).toBeNull();
    form.onLeaveDetailSelected(HALF_DAY);
    // Choosing a half first gives the next change of detail something to clear; the half ends as
    // an empty text.
    form.onHalfDurationSelected("2");
    form.onLeaveDetailSelected(FULL_DAY);
    expect([form.startDate, form.endDate, form.halfDuration]).toEqual([null, null, ""]);
  });

  it("switching the leave type clears the detail but keeps the dates", async () => {
    const form = await openForm();
    fillFullDay(form);
    // The detail goes because it belongs to the chosen type, while the dates survive until a new
    // detail is picked.
    form.onLeaveTypeSelect(WFH);
    expect(form.selectedLeaveDetail).toBe("");
    expect(form.startDate).toEqual(day(10));
  });

  it("editing locks the leave type", async () => {
    serve({ leave: () => ok(storedLeave()) });
    const form = await openForm("L1");
    // The stored type is filled in but cannot be changed, although a new application would have
    // this field enabled from the start.
    expect(form.isLeaveTypeEnabled).toBe(false);
    expect(form.selectedLeaveType).toBe(WFH);
  });
});

describe("day count", () => {
  // Both ends count, so the 10th to the 12th gives 3, and 30 January to 2 February gives 30, 31, 1
  // and 2. In Berlin the clocks change on 30 March 2025, which makes that day 23 hours long. From
  // midnight on the 29th to midnight on the 31st is 47 hours; cutting 47 / 24 down to 1 and adding
  // 1 would give 2 instead of 3.
  it.each([
    ["the same day", day(10), day(10), 1],
    ["10 to 12 January", day(10), day(12), 3],
    ["a weekend in between", day(10), day(13), 4],
    ["across a month end", day(30), day(2, 2), 4],
    ["across the spring clock change", day(29, 3), day(31, 3), 3],
  ])("%s counts every calendar day, both ends included", async (_case, start, end, days) => {
    const form = await openForm();
    form.onLeaveTypeSelect(ANNUAL_LEAVE);
    form.onLeaveDetailSelected(FULL_DAY);
    form.onStartDateSelected(start);
    form.onEndDateSelected(end);
    expect(form.leaveDays).toBe(days);
  });
});

describe("balances", () => {
  // The same zero is written in two ways: "0.0" as set by the load, "0" once a type has been
  // chosen. Other numbers carry one decimal in both situations, such as "12.0" and "1.0". The
  // screen shows these texts directly, so a change in either path is visible to the user.
  it.each([
    ["straight from the load, zero", { remain_leave: 0, pendingCount: 0 }, undefined, ["0.0", "0.0"]],
    ["straight from the load, whole", { remain_leave: 12, pendingCount: 2 }, undefined, ["12.0", "2.0"]],
    ["after choosing annual leave, zero", { remain_leave: 0, pendingCount: 0 }, ANNUAL_LEAVE, ["0", "0"]],
    [
      "after choosing annual leave, a fraction",
      { remain_leave: 2.5, pendingCount: 1 },
      ANNUAL_LEAVE,
      ["2.5", "1.0"],
    ],
  ])("%s", async (_case, annual, chosen, shown) => {
    serve({ user: () => ok(userDetail({ ANNUAL_LEAVE: annual })) });
    const form = await openForm();
    // Cases without a choice read the texts that the load itself has set.
    if (chosen) form.onLeaveTypeSelect(chosen);
    expect([form.availableLeave, form.inProcessLeave]).toEqual(shown);
  });

  it("choosing work from home shows its balances", async () => {
    serve({ user: () => ok(userDetail({ WFH_LEAVE: { remain_leave: 4, pendingCount: 0.5 } })) });
    const form = await openForm();
    form.onLeaveTypeSelect(WFH);
    expect([form.availableLeave, form.inProcessLeave]).toEqual(["4.0", "0.5"]);
  });

  it("takes the reporting manager from the user record of a new application", async () => {
    const form = await openForm();
    // On a new application the manager comes from the signed-in user's record. An edit takes it
    // from the leave instead, as the load-order test below checks.
    expect(form.reportingManager.userName).toBe("Meera Iyer");
    expect(server.sentTo(USER_DETAIL_PATH)[0].text).toBe("{}");
  });
});

describe("colleague pickers", () => {
  it("Add opens the employee picker titled for the card and keeps the chosen person", async () => {
    const form = await openForm();
    // The call stays pending while the picker is open; the value passed to back becomes the chosen
    // person.
    const picking = form.onTapHandover();
    expect(Navigator.current?.screen).toBe(UserListScreen);
    expect(Navigator.current?.argument).toBe("Handover");
    Navigator.back(employee("h9", "Hema"));
    await picking;
    expect([form.hasHandover, form.handover.userName]).toEqual([true, "Hema"]);
  });

  it("leaving the picker without a choice keeps the follower empty, Remove clears a chosen one", async () => {
    const form = await openForm();
    const picking = form.onTapFollower();
    expect(Navigator.current?.argument).toBe("Follower");
    // Going back without a value counts as no choice and must not put an empty person into the
    // card.
    Navigator.back();
    await picking;
    expect(form.hasFollower).toBe(false);
    form.setFollower(employee("f1", "Fatima Noor"));
    // With a follower set, the same tap acts as Remove. It opens no picker, so it can be awaited
    // directly and the form is still the top entry afterwards.
    await form.onTapFollower();
    expect(form.hasFollower).toBe(false);
    expect(Navigator.current?.name).toBe("/create_leave_screen");
  });
});

describe("editing a leave", () => {
  it("fills the form from the stored leave, its documents included", async () => {
    serve({ leave: () => ok(storedLeave()) });
    const form = await openForm("L1");
    expect(server.sentTo(LEAVE_PATH)[0].text).toBe('{"operation":"LS","OrvaneLeave_ID":"L1"}');
    expect(form.reasonController.text).toBe("Plumber visit");
    expect([form.selectedLeaveType, form.selectedLeaveDetail, form.halfDuration]).toEqual([
      WFH,
      FULL_DAY,
      "0",
    ]);
    expect([form.startDate, form.endDate, form.leaveDays]).toEqual([day(10), day(12), 3]);
    expect([form.handover.id, form.follower.id]).toEqual(["h1", "f1"]);
    // Stored documents have a server path and no file. Newly picked ones have an empty path, and
    // the save uses this difference to decide what to upload.
    expect(form.documents.map((item) => [item.name, item.path, item.file])).toEqual([
      ["a.pdf", "/files/a.pdf", null],
      ["b.jpg", "/files/b.jpg", null],
    ]);
  });

  it.each(["leave", "user"] as const)(
    "whichever load ends first (%s), the indicator stays until both end and the leave's manager and type balances win",
    async (first) => {
      // Held replies let the test finish the two loads in either order, because a real connection
      // gives no guarantee which one arrives first.
      const replies = { leave: held<ReturnType<typeof ok>>(), user: held<ReturnType<typeof ok>>() };
      serve({ leave: () => replies.leave.promise, user: () => replies.user.promise });
      void Navigator.toNamed("/create_leave_screen", "L1");
      const form = Navigator.createController(CreateLeaveController, Navigator.current);
      // The load that is left pending while the first one is applied.
      const second = first === "leave" ? "user" : "leave";
      const bodies = { leave: ok(storedLeave()), user: ok(userDetail()) };
      await vi.waitFor(() => expect(server.requests).toHaveLength(2));
      // Each reply is applied in the step that ends its load, so once it shows, that load has ended.
      const applied = { leave: () => form.startDate !== null, user: () => form.userDetail.userId !== "" };
      replies[first].release(bodies[first]);
      await vi.waitFor(() => expect(applied[first]()).toBe(true));
      // One load has been applied and the other is still held, so the flag has to cover both and
      // not just the latest to finish.
      expect(form.isLoading).toBe(true);
      replies[second].release(bodies[second]);
      await vi.waitFor(() => expect(form.isLoading).toBe(false));
      // The user record names Meera Iyer as manager, the leave names Mohan Pillai. The leave has
      // to win even when the user record arrives last.
      expect(form.reportingManager.userName).toBe("Mohan Pillai");
      // These are the user record's work from home balances, picked by the type of the stored
      // leave. The zero reads "0", the form used once a type is selected.
      expect([form.availableLeave, form.inProcessLeave]).toEqual(["4.0", "0"]);
    },
  );

  it("a stored date that is not dd-MM-yyyy reports a failure and leaves the form empty", async () => {
    serve({ leave: () => ok(storedLeave({ OrvaneLeave_StartDate: "2025-01-10" })) });
    const form = await openForm("L1");
    expect(snackbar()).toBe("Error: Something Went Wrong");
    // The reason, type and documents are readable in this reply but stay empty as well: one bad
    // date must not leave a half-filled form that could be saved over the leave.
    expect([form.reasonController.text, form.selectedLeaveType, form.documents.length]).toEqual(["", "", 0]);
  });

  // A 400 envelope's message is shown in the server's words, while the "down" of a 500 envelope
  // gives way to the general text, as does a plain HTTP 500. A reply that arrives but cannot be
  // read has a message of its own.
  it.each([
    [
      "a 500 reply",
      () => ({ status: 500, statusText: "Internal Server Error", headers: {}, body: "" }),
      { type: "Error", message: "The server could not complete the request. Please try again later." },
    ],
    [
      "a refusal with the server's words",
      () => replyWith({ statusCode: 400, message: "Leave not found", result: null }),
      { type: "Error", message: "Leave not found" },
    ],
    [
      "an error envelope without words",
      () => replyWith({ statusCode: 500, message: "down", result: null }),
      { type: "Error", message: "The server could not complete the request. Please try again later." },
    ],
    [
      "a stored date that cannot be read",
      () => ok(storedLeave({ OrvaneLeave_StartDate: "2025-01-10" })),
      { type: "Error", message: "Something Went Wrong" },
    ],
  ])(
    "an edit load that ends in %s keeps the reason to show with a retry, and Retry fills the form",
    async (_case, failure, error) => {
      // The served function looks this variable up at each request, so assigning it later changes
      // the reply without serving again.
      let answer: Answer = failure;
      serve({ leave: (request) => answer(request) });
      const form = await openForm("L1");
      expect(form.loadError).toEqual(error);
      expect(form.isLoading).toBe(false);

      answer = () => ok(storedLeave());
      await form.onTapRetryLoad();

      // Retry sends the same load once more, with the same id, and the error is cleared after it
      // succeeds.
      expect(server.sentTo(LEAVE_PATH).map((request) => request.text)).toEqual([
        '{"operation":"LS","OrvaneLeave_ID":"L1"}',
        '{"operation":"LS","OrvaneLeave_ID":"L1"}',
      ]);
      expect(form.loadError).toBeUndefined();
      expect([form.selectedLeaveType, form.reasonController.text]).toEqual([WFH, "Plumber visit"]);
    },
  );

  it("a new application whose balances fail to load stays a usable form", async () => {
    // loadError is kept for an edit that has nothing to show. A new application can be filled in
    // without balances, so it gets no error state, only the snackbar checked in the next test.
    serve({ user: unreachable });
    const form = await openForm();
    expect(form.loadError).toBeUndefined();
    expect(form.isLeaveTypeEnabled).toBe(true);
  });

  it("a load that cannot reach the server shows why and ends the loading", async () => {
    serve({ user: unreachable });
    const form = await openForm();
    expect(form.isLoading).toBe(false);
    expect(snackbar()).toBe("Connection timeout: Please check your network connection and try again.");
  });
});

describe("attachments", () => {
  const photo = (name: string, content = "jpeg") => new File([content], name, { type: "image/jpeg" });

  it("a photo is added only when the camera may be used and a shot was taken", async () => {
    const form = await openForm();
    // The camera would deliver a photo from the start, so the refused permission alone must keep
    // takePhoto from being called.
    const permission = vi.spyOn(platform.camera, "requestPermission").mockResolvedValue("denied");
    const takePhoto = vi.spyOn(platform.camera, "takePhoto").mockResolvedValue(photo("IMG_1.jpg"));
    await form.pickImage();
    expect(takePhoto).not.toHaveBeenCalled();
    permission.mockResolvedValue("granted");
    // The single null stands for a camera closed without a shot. The pick after it gets the
    // standing photo, so three picks leave one document.
    takePhoto.mockResolvedValueOnce(null);
    await form.pickImage();
    await form.pickImage();
    expect(form.documents.map((item) => [item.name, item.path])).toEqual([["IMG_1.jpg", ""]]);
  });

  it("picking the same file twice lists it twice; removing the second of three keeps the others in order", async () => {
    const form = await openForm();
    const pick = vi.spyOn(platform.filePicker, "pickFile");
    for (const name of ["one.pdf", "two.pdf", "one.pdf"]) {
      // Queues one file per pick; the first and last share a name on purpose.
      pick.mockResolvedValueOnce(new File(["%PDF"], name));
      await form.pickFile();
    }
    expect(form.documents.map((item) => item.name)).toEqual(["one.pdf", "two.pdf", "one.pdf"]);
    // Removal goes by position. With "one.pdf" listed twice, a name would not say which entry is
    // meant.
    form.removeDocument(1);
    expect(form.documents.map((item) => item.name)).toEqual(["one.pdf", "one.pdf"]);
  });

  it("a file that cannot be picked is logged and adds nothing", async () => {
    const logs = quietLogs();
    const form = await openForm();
    // A rejected pick must end inside pickFile: the await below would otherwise throw and fail the
    // test.
    vi.spyOn(platform.filePicker, "pickFile").mockRejectedValue(new Error("scan.pdf has no local path"));
    await form.pickFile();
    expect(form.documents).toHaveLength(0);
    expect(logs.e).toHaveBeenCalledWith("Error picking file: Error: scan.pdf has no local path");
  });
});

describe("saving", () => {
  it("a full-day application from 10 to 12 January is one multipart request with the leave as JSON text", async () => {
    const form = await openForm();
    fillFullDay(form);
    await saveAndConfirm(form);
    // Two parts for a new application without files, in this order. The days are sent as 3.0 and
    // the half of a full-day leave as the number 0, not as a text.
    expect(await savedParts()).toEqual([
      ["operation", "A"],
      [
        "leaveData",
        leaveText({
          type: ANNUAL_LEAVE,
          detail: FULL_DAY,
          half: "0",
          start: "10-01-2025",
          end: "12-01-2025",
          reason: "Family wedding",
          days: "3.0",
          manager: "m1",
          documents: "[]",
        }),
      ],
    ]);
  });

  // The chosen half travels as a text, and with none chosen an empty text is sent rather than the
  // 0 of a full day.
  it.each([
    ["the second half", "2", '"2"'],
    ["no half chosen", "", '""'],
  ])("a half day with %s sends the half as text and 0.5 days on one date", async (_case, half, sentHalf) => {
    const form = await openForm();
    fillFullDay(form);
    // Changing the detail clears the dates set by fillFullDay, so the start is chosen again below.
    // The end date follows it, which gives 14-01-2025 twice and 0.5 days.
    form.onLeaveDetailSelected(HALF_DAY);
    if (half) form.onHalfDurationSelected(half);
    form.onStartDateSelected(day(14));
    await saveAndConfirm(form);
    const [, leaveData] = (await savedParts())[1];
    expect(leaveData).toBe(
      leaveText({
        type: ANNUAL_LEAVE,
        detail: HALF_DAY,
        half: sentHalf,
        start: "14-01-2025",
        end: "14-01-2025",
        reason: "Family wedding",
        days: "0.5",
        manager: "m1",
        documents: "[]",
      }),
    );
  });

  it("an edit with two stored documents and a new photo modifies the leave and uploads only the photo", async () => {
    // Loading and saving share one path. The load is recognised by "LS" in its JSON text; a
    // multipart save gets the empty success instead.
    serve({ leave: ({ text }) => ok(text?.includes('"LS"') ? storedLeave() : {}) });
    const form = await openForm("L1");
    vi.spyOn(platform.camera, "requestPermission").mockResolvedValue("granted");
    vi.spyOn(platform.camera, "takePhoto").mockResolvedValue(new File(["shot"], "IMG_7.jpg"));
    await form.pickImage();
    await saveAndConfirm(form);
    // An edit sends "M" and a condition with the leave's id ahead of the data. The document list
    // names all three, the stored two with their paths, and the photo alone has an empty path and
    // a file part.
    expect(await savedParts()).toEqual([
      ["operation", "M"],
      ["condition", '{"_id":"L1"}'],
      [
        "leaveData",
        leaveText({
          type: WFH,
          detail: FULL_DAY,
          half: "0",
          start: "10-01-2025",
          end: "12-01-2025",
          reason: "Plumber visit",
          days: "3.0",
          manager: "m2",
          documents:
            '[{"OrvaneLeave_DocName":"a.pdf","OrvaneLeave_DocFilePath":"/files/a.pdf"},' +
            '{"OrvaneLeave_DocName":"b.jpg","OrvaneLeave_DocFilePath":"/files/b.jpg"},' +
            '{"OrvaneLeave_DocName":"IMG_7.jpg","OrvaneLeave_DocFilePath":""}]',
        }),
      ],
      ["IMG_7.jpg", "<IMG_7.jpg>: shot"],
    ]);
  });

  it("sends each new document under a name of its own within the leave, safe for any transport", async () => {
    serve({ leave: ({ text }) => ok(text?.includes('"LS"') ? storedLeave() : {}) });
    const form = await openForm("L1");
    // Two picks clash with each other and with the stored b.jpg, and the third has double quotes
    // in its name.
    for (const [content, name] of [
      ["first", "b.jpg"],
      ["second", "b.jpg"],
      ["third", 'say "hi".pdf'],
    ]) {
      vi.spyOn(platform.filePicker, "pickFile").mockResolvedValueOnce(new File([content], name));
      await form.pickFile();
    }
    // The form goes on showing the names as picked; renaming takes place when the save is built.
    expect(form.documents.map((item) => item.name)).toEqual([
      "a.pdf",
      "b.jpg",
      "b.jpg",
      "b.jpg",
      'say "hi".pdf',
    ]);
    await saveAndConfirm(form);
    const parts = await savedParts();
    // The stored document keeps its name, since the server already knows it by that. The new ones
    // count on from it, as "b (2).jpg" and "b (3).jpg", and double quotes become single ones.
    expect(parts[2][1]).toContain(
      '{"OrvaneLeave_DocName":"b.jpg","OrvaneLeave_DocFilePath":"/files/b.jpg"},' +
        '{"OrvaneLeave_DocName":"b (2).jpg","OrvaneLeave_DocFilePath":""},' +
        '{"OrvaneLeave_DocName":"b (3).jpg","OrvaneLeave_DocFilePath":""},' +
        '{"OrvaneLeave_DocName":"say \'hi\'.pdf","OrvaneLeave_DocFilePath":""}]',
    );
    // Skips operation, condition and leaveData. Each file part has exactly the name its entry has
    // in the document list, so a changed name must be changed in both places.
    expect(parts.slice(3)).toEqual([
      ["b (2).jpg", "<b (2).jpg>: first"],
      ["b (3).jpg", "<b (3).jpg>: second"],
      ["say 'hi'.pdf", "<say 'hi'.pdf>: third"],
    ]);
  });

  it("closes the form once the saved dialog is dismissed", async () => {
    const form = await openForm();
    fillFullDay(form);
    await saveAndConfirm(form);
    // The saved dialog and the form have both left the stack, and the list below them is on top.
    expect(Navigator.current?.name).toBe("/leave_list_screen");
    expect(progressShown()).toBe(false);
  });

  it("a save without reporting manager sends it as empty", async () => {
    serve({ user: () => ok(userDetail({ OrvaneUser_ReportingManager: null })) });
    const form = await openForm();
    fillFullDay(form);
    await saveAndConfirm(form);
    // A missing manager is sent as an empty text: the key stays in the data and no null appears.
    expect((await savedParts())[1][1]).toContain('"OrvaneLeave_ReportingManager":""');
  });

  // Each case spoils one part of a complete form. For the end date it is enough to choose the
  // start again, because that clears the end.
  it.each([
    ["no leave type", "Leave Type", (form: CreateLeaveController) => form.onLeaveTypeSelect("")],
    ["no end date", "End Date", (form: CreateLeaveController) => form.onStartDateSelected(day(11))],
    ["no handover", "Handover", (form: CreateLeaveController) => form.setHandover(new UserPrimaryModel())],
    ["no follower", "Follower", (form: CreateLeaveController) => form.setFollower(new UserPrimaryModel())],
    ["an empty reason", "Reason", (form: CreateLeaveController) => form.reasonController.setText("")],
  ])("with %s nothing is sent and the message names %s", async (_case, field, spoil) => {
    const form = await openForm();
    fillFullDay(form);
    spoil(form);
    await form.onApplyForLeave();
    // Checked by request count: the missing field has to stop the save before anything goes out,
    // not merely add a message to it.
    expect(server.sentTo(LEAVE_PATH)).toHaveLength(0);
    expect(snackbar()).toBe(`Apply Leave: Please Fill All Required Fields: ${field} is missing.`);
    expect(progressShown()).toBe(false);
  });

  it("names the first of several missing fields in the form's order", async () => {
    const form = await openForm();
    fillFullDay(form);
    // The reason is emptied before the handover, yet Handover is listed first, so the order comes
    // from the form and not from the sequence of changes.
    form.reasonController.setText("");
    form.setHandover(new UserPrimaryModel());
    expect(form.missingFields()).toEqual(["Handover", "Reason"]);
    await form.onApplyForLeave();
    expect(snackbar()).toBe("Apply Leave: Please Fill All Required Fields: Handover is missing.");
  });

  it("a failed save shows why, keeps every field filled and can be sent again", async () => {
    // Read at each request, so the connection can come back in the middle of the test while the
    // form stays open.
    let failing = true;
    serve({ leave: () => (failing ? unreachable() : ok({})) });
    const form = await openForm();
    fillFullDay(form);
    // A stored document gives the form an attachment to keep without adding a file part to the
    // save.
    form.addDocument(FileItem.stored("x.pdf", "/files/x.pdf"));
    await form.onApplyForLeave();
    expect(snackbar()).toBe("Connection timeout: Please check your network connection and try again.");
    expect(progressShown()).toBe(false);
    expect(Navigator.current?.name).toBe("/create_leave_screen");
    expect([form.selectedLeaveType, form.selectedLeaveDetail, form.reasonController.text]).toEqual([
      ANNUAL_LEAVE,
      FULL_DAY,
      "Family wedding",
    ]);
    expect([form.startDate, form.endDate, form.handover.id, form.follower.id, form.documents.length]).toEqual(
      [day(10), day(12), "h1", "f1", 1],
    );
    failing = false;
    await saveAndConfirm(form);
    // Both attempts are in the request log, the failed one included. Equal parts prove that the
    // failure changed nothing in what the form sends.
    const [first, second] = server.sentTo(LEAVE_PATH).filter((request) => request.parts);
    expect(await describeParts(second.parts!)).toEqual(await describeParts(first.parts!));
  });

  it("a reply the server refuses keeps the form open and filled", async () => {
    // Here the server does answer, but with a refusal in the envelope. The form must treat this
    // like a lost connection and neither close nor clear itself.
    serve({ leave: () => replyWith({ status: false, statusCode: 500, message: "No", result: {} }) });
    const form = await openForm();
    fillFullDay(form);
    await form.onApplyForLeave();
    expect(progressShown()).toBe(false);
    expect(Navigator.current?.name).toBe("/create_leave_screen");
    expect(form.reasonController.text).toBe("Family wedding");
  });
});

describe("leaving the form", () => {
  // The last value says whether leaving asks for confirmation. An edited leave is measured against
  // what was loaded, so its filled fields alone do not count as unsaved input.
  it.each<[string, string | undefined, (form: CreateLeaveController) => void, boolean]>([
    ["a new form left empty", undefined, () => {}, false],
    ["an edited leave as it was loaded", "L1", () => {}, false],
    [
      "a new form with a reason typed",
      undefined,
      (form) => form.reasonController.setText("Family event"),
      true,
    ],
    [
      "an edited leave with another handover",
      "L1",
      (form) => form.setHandover(employee("h9", "Ivo Sand")),
      true,
    ],
    [
      "a new form with a document",
      undefined,
      (form) => form.addDocument(FileItem.stored("note.pdf", "uploads/note.pdf")),
      true,
    ],
  ])("%s asks first: %s", async (_case, leaveId, change, asks) => {
    const form = await openForm(leaveId);
    change(form);
    expect(form.hasUnsavedInput).toBe(asks);
    // Kept as a promise because leaving waits for the dialog when there is one. The first round
    // answers No and must stay on the form, the second answers Yes and must close it.
    const leaving = Navigator.leave();
    if (asks) {
      await vi.waitFor(() => expect(Navigator.current?.label).toBe("Leave without saving?"));
      Navigator.back("No");
      await leaving;
      expect(Navigator.current?.name).toBe("/create_leave_screen");
      const again = Navigator.leave();
      await vi.waitFor(() => expect(Navigator.current?.label).toBe("Leave without saving?"));
      Navigator.back("Yes");
      await again;
    } else {
      await leaving;
    }
    expect(Navigator.current?.name).not.toBe("/create_leave_screen");
  });
});

describe("a draft left by an app that was closed or killed", () => {
  // Collects what the user would see, so the first form and the restored one can be compared as a
  // whole.
  const shownInput = (form: CreateLeaveController) => ({
    type: form.selectedLeaveType,
    detail: form.selectedLeaveDetail,
    start: form.startDate,
    end: form.endDate,
    days: form.leaveDays,
    handover: form.handover.userName,
    follower: form.follower.userName,
    reason: form.reasonController.text,
  });

  it("is offered back with every choice when a new form opens", async () => {
    const first = await openForm();
    fillFullDay(first);
    const filled = shownInput(first);
    // Taken while the form is still open and filled; the form is removed from the stack right
    // after this.
    const input = first.draftInput();
    void Navigator.offAllNamed("/leave_list_screen");
    await vi.waitFor(() => expect(Navigator.current?.name).toBe("/leave_list_screen"));
    // Kept after the form closed, as if the app died in the background with no chance to close it.
    new FormDraft("leave").keep(input);
    serve();

    const form = await openForm();
    await answerDialog("Restore your unsaved leave application?", "Yes");
    // The fields are filled after the dialog has been answered, so the comparison is repeated
    // until they match.
    await vi.waitFor(() => expect(shownInput(form)).toEqual(filled));
    // Makes sure the compared input was really filled in; two empty forms would be equal as well.
    expect(filled).toMatchObject({ type: ANNUAL_LEAVE, days: 3, follower: "Fatima Noor" });
  });
});

describe("a kept save the server refused", () => {
  // The outbox is one object shared by the tests, so it is stopped and emptied here. Removing the
  // IndexedDB stub puts the other tests back to a device without a store.
  afterEach(() => {
    outbox.stop();
    outbox.setWrites([]);
    vi.unstubAllGlobals();
  });

  it.each([
    { form: "a new leave", leaveId: undefined, kept: { reopen: { route: "/create_leave_screen" } } },
    {
      form: "an edit",
      leaveId: "L1",
      kept: { recordId: "L1", label: { action: "Edit" }, reopen: undefined },
    },
  ])("$form saved without a connection is kept as what it is", async ({ leaveId, kept }) => {
    // A fresh factory gives each case an empty database. With a store present, a save that cannot
    // reach the server is kept and ends in the "Leave Saved" dialog; the earlier test without one
    // shows the connection message instead.
    vi.stubGlobal("indexedDB", new IDBFactory());
    // The load of an edit still succeeds, and it is the save that finds no connection.
    serve({ leave: ({ text }) => (text?.includes('"LS"') ? ok(storedLeave()) : unreachable()) });
    const form = await openForm(leaveId);
    fillFullDay(form);
    await saveAndConfirm(form);
    expect(outbox.writes).toHaveLength(1);
    // A new leave is kept with the route that can open it again. An edit is kept with the id of
    // its leave and the label "Edit", and without a way to reopen.
    expect(outbox.writes[0]).toMatchObject(kept);
    expect(outbox.writes[0].recordId).toBe(leaveId);
  });

  it("fills the form again with its input and documents, and is forgotten once the form is saved", async () => {
    vi.stubGlobal("indexedDB", new IDBFactory());
    const first = await openForm();
    fillFullDay(first);
    const note = new File(["png bytes"], "sick_note.png", { type: "image/png" });
    // Puts a write into the store that already carries a refusal, so no server reply is needed to
    // get there. Its user id matches the signed-in user, and its input comes from a form that was
    // really filled.
    await new IndexedDbOutboxStore().add({
      userId: "u1",
      idempotencyKey: "key-1",
      path: LEAVE_PATH,
      fields: {},
      files: [["sick_note.png", note]],
      label: { kind: "leave", title: ANNUAL_LEAVE, subtitle: "" },
      reopen: { route: "/create_leave_screen", input: first.draftInput()! },
      refusal: "These days overlap your leave LV-7",
    });
    void Navigator.offAllNamed("/leave_list_screen");
    // Starting the outbox reads the store, so it has to follow the add above; writes[0] is used as
    // soon as it returns.
    await outbox.start();
    serve();

    // The kept write is passed as the route's argument, in the place where an edit passes a leave
    // id.
    void Navigator.toNamed("/create_leave_screen", outbox.writes[0]);
    const form = Navigator.createController(CreateLeaveController, Navigator.current);
    await vi.waitFor(() => expect(form.isLoading).toBe(false));
    expect([form.selectedLeaveType, form.reasonController.text, form.follower.userName]).toEqual([
      ANNUAL_LEAVE,
      "Family wedding",
      "Fatima Noor",
    ]);
    // The draft input holds the fields; the document comes back from the files kept with the
    // write.
    expect(form.attachments.items.map((item) => item.name)).toEqual(["sick_note.png"]);
    await saveAndConfirm(form);
    // There is no condition part, so the reopened input goes out as a new application, with the
    // kept file uploaded again.
    expect((await savedParts()).map(([name]) => name)).toEqual(["operation", "leaveData", "sick_note.png"]);
    // The write has to leave both the list in memory and the database. If it stayed in the
    // database, the next start would bring back a leave that has already been saved.
    expect(outbox.writes).toEqual([]);
    expect(await new IndexedDbOutboxStore().all()).toEqual([]);
  });
});
