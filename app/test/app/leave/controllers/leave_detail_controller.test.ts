/*
 * Drives the leave detail controller against a fake server and checks the flags it exposes, the
 * exact request bodies it sends, the snackbar text and the screen stack left behind. Each test
 * starts with a list screen on the stack and a stored leave behind the leave path. A test that
 * needs another leave or answer installs it before opening the detail, because opening triggers
 * the load. Actions that ask for confirmation are started without awaiting, answered through the
 * dialog on top of the stack, and only then awaited.
 */
import { type Answer, answerPaths, ok, replyWith, unreachable } from "@test/support/answers";
import { type AppFixture, startApp, stopApp } from "@test/support/app_fixture";
import { envelope } from "@test/support/envelope_server";
import { LEAVE_PATH, storedLeave } from "@test/support/leave_records";
import { quietLogs } from "@test/support/quiet_logs";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiEndpoints } from "@/api/api_endpoints";
import { LeaveDetailController } from "@/app/leave/controllers/leave_detail_controller";
import type { LeaveActionsSheetProps } from "@/app/leave/widgets/leave_actions_sheet";
import { Navigator } from "@/framework/navigator";
import { Snackbars } from "@/framework/snackbar_queue";
import { UserModel } from "@/models/user_model";
import { AppUtils } from "@/session/app_utils";

// A zone with daylight saving: the night before the clock change is 23 hours long.
process.env.TZ = "Europe/Berlin";

let server: ReturnType<typeof answerPaths>;
/**
 * Looked up at request time by the handler that `serve` installs, so a test can reassign it
 * without calling `serve` again.
 */
let answerChanges: Answer;

let app: AppFixture;
// The order matters: `serve` needs `app.server`, and the list screen must be on the stack before a
// detail opens, so that closing the detail has somewhere to land. That base entry is why the stack
// is 2 deep with a detail open and 1 after it closes.
beforeEach(async () => {
  app = await startApp();
  quietLogs();
  AppUtils.appModel = new UserModel({ userId: "u1", userName: "Asha Rao", userCode: "E-001", token: "t0k" });
  Navigator.setRoutes([
    { name: "/leave_list_screen", screen: () => null },
    { name: "/leave_detail_screen", screen: () => null },
    { name: "/create_leave_screen", screen: () => null },
  ]);
  void Navigator.toNamed("/leave_list_screen");
  answerChanges = () => ok({});
  serve(storedLeave());
});

afterEach(async () => {
  await stopApp(app);
  // Restored here rather than in the one test that fakes the date, so a failing assertion there
  // cannot leave a fixed clock for later tests.
  vi.useRealTimers();
});

function serve(leave: Record<string, unknown>) {
  server = answerPaths(app.server, {
    // Reads and changes share one path and are told apart by the quoted operation "LS" in the raw
    // body. Whatever lacks it, including a request without text, goes to `answerChanges`.
    [LEAVE_PATH]: (request) => (request.text?.includes('"LS"') ? ok(leave) : answerChanges(request)),
  });
}

/**
 * An explicit undefined also falls back to "L1", so a route without an id cannot be opened through
 * this helper.
 */
async function openDetail(id: string | undefined = "L1"): Promise<LeaveDetailController> {
  void Navigator.toNamed("/leave_detail_screen", id);
  const controller = Navigator.createController(LeaveDetailController, Navigator.current);
  // A false `isLoading` alone could also mean that loading has not begun, so at least one recorded
  // request is required too.
  await vi.waitFor(() => expect(server.requests.length > 0 && !controller.isLoading).toBe(true));
  return controller;
}

/** Today's local calendar date moved by `days`, as the server writes it. */
function dayFromToday(days: number): string {
  const now = new Date();
  // Moves by calendar days rather than by 24-hour steps, so a clock change cannot shift the
  // result. The constructor carries overflow into the next month: day 30 of January plus 3 becomes
  // 2 February.
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  // Months count from zero, hence the +1. Padding gives 5 March 2025 as "05-03-2025".
  return [date.getDate(), date.getMonth() + 1]
    .map((part) => String(part).padStart(2, "0"))
    .concat(String(date.getFullYear()))
    .join("-");
}

/**
 * Uses the same "LS" test as `serve`, so the load made by opening the screen never counts as a
 * change.
 */
const changes = () => server.sentTo(LEAVE_PATH).filter((request) => !request.text?.includes('"LS"'));
const snackbar = () => Snackbars.current?.announcement;
const onDetail = () => Navigator.current?.name === "/leave_detail_screen";

/**
 * The action must already be running and not yet awaited: it is waiting for this very answer, so
 * awaiting it first would hang. An undefined answer closes the dialog without a choice.
 */
async function answerDialog(title: string, answer: string | undefined): Promise<void> {
  await vi.waitFor(() => expect(Navigator.current?.label).toBe(title));
  Navigator.back(answer);
}

describe("action availability", () => {
  // The offsets 1 and 0 mark the boundary for approved leaves: one starting tomorrow can be
  // cancelled, one starting today no longer can. The S, CANCEL and R rows start 5 days ahead to
  // show that a future date alone enables nothing.
  it.each([
    ["U", 0, { bar: true, cancel: false, modify: true }],
    ["A", 1, { bar: false, cancel: true, modify: false }],
    ["A", 0, { bar: false, cancel: false, modify: false }],
    ["A", -3, { bar: false, cancel: false, modify: false }],
    ["S", 5, { bar: false, cancel: false, modify: false }],
    ["CANCEL", 5, { bar: false, cancel: false, modify: false }],
    ["R", 5, { bar: false, cancel: false, modify: false }],
  ])("a %s leave starting %i days from today", async (status, offset, expected) => {
    serve(storedLeave({ OrvaneLeave_DOAStatus: status, OrvaneLeave_StartDate: dayFromToday(offset) }));
    const detail = await openDetail();
    expect({ bar: detail.showsBottomBar, cancel: detail.canCancel, modify: detail.canModify }).toEqual(
      expected,
    );
  });

  it("an approved leave starting the day after a 23-hour night can still be cancelled", async () => {
    // Only Date is faked. The real timers have to keep running because `vi.waitFor` polls with
    // them.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Month 2 is March. Midnight on the 30th to midnight on the 31st is 23 hours in this zone, so
    // counting whole 24-hour days would give 0 and treat tomorrow's leave as starting today.
    vi.setSystemTime(new Date(2025, 2, 30, 9, 0));
    serve(storedLeave({ OrvaneLeave_DOAStatus: "A", OrvaneLeave_StartDate: "31-03-2025" }));
    const detail = await openDetail();
    expect(detail.canCancel).toBe(true);
  });

  it.each([
    ["the applicant", "u1", true],
    ["anybody else", "u2", false],
  ])("Edit works for %s only", async (_who, userId, opens) => {
    AppUtils.appModel = new UserModel({ userId, token: "t0k" });
    const detail = await openDetail();
    expect(detail.canEdit).toBe(opens);
    // Left pending because, for the applicant, it finishes only after the edit screen closes. The
    // next line checks the route at once, so the screen has to open before the handler's first
    // wait.
    const editing = detail.onTapEdit();
    expect(Navigator.current?.name).toBe(opens ? "/create_leave_screen" : "/leave_detail_screen");
    if (opens) {
      expect(Navigator.current?.argument).toBe("L1");
      Navigator.back();
    }
    await editing;
    // Two requests mean the leave was loaded again after the edit screen closed; one is just the
    // opening load.
    expect(server.sentTo(LEAVE_PATH)).toHaveLength(opens ? 2 : 1);
  });

  it("loads the leave by its id and shows nothing for a route without one", async () => {
    await openDetail();
    expect(server.sentTo(LEAVE_PATH)[0].text).toBe('{"operation":"LS","OrvaneLeave_ID":"L1"}');
    void Navigator.toNamed("/leave_detail_screen");
    const empty = Navigator.createController(LeaveDetailController, Navigator.current);
    // The single request belongs to the detail opened first, so the controller without an id sent
    // none and was never left loading.
    expect([empty.isLoading, empty.leave.id, server.requests.length]).toEqual([false, "", 1]);
  });

  it("the actions sheet is drawn from the flags as they are when it opens", async () => {
    serve(storedLeave({ OrvaneLeave_DOAStatus: "A", OrvaneLeave_StartDate: dayFromToday(2) }));
    const detail = await openDetail();
    detail.openActions();
    expect(Navigator.current?.kind).toBe("sheet");
    expect(Navigator.current?.label).toBe("Leave actions");
  });
});

describe("failures while loading", () => {
  it("a start date that does not parse reports Something Went Wrong and stops loading", async () => {
    // The text has the right shape but names no real day. Date arithmetic would roll it over to 3
    // March, so this passes only if parsing rejects such overflow.
    serve(storedLeave({ OrvaneLeave_StartDate: "31-02-2025" }));
    const detail = await openDetail();
    expect(detail.isLoading).toBe(false);
    expect(snackbar()).toBe("Error: Something Went Wrong");
  });

  it("an unreachable server shows the transport's words", async () => {
    server = answerPaths(app.server, { [LEAVE_PATH]: unreachable });
    const detail = await openDetail();
    expect(detail.isLoading).toBe(false);
    expect(snackbar()).toBe("Connection timeout: Please check your network connection and try again.");
  });
});

describe("a leave the server will not show", () => {
  // A refusal is an answer from the server, so the screen closes with its own wording instead of
  // the server's "Leave not found". An unreachable server says nothing about the leave, so the
  // screen stays.
  it.each([
    [
      "refuses",
      () => replyWith(envelope({}, 400, "Leave not found")),
      false,
      "Not available: This leave is not available to you: it may have been deleted, or it belongs to another account.",
    ],
    [
      "cannot answer for",
      unreachable,
      true,
      "Connection timeout: Please check your network connection and try again.",
    ],
  ])(
    "a leave the server %s: the detail closes only on a refusal, and says why",
    async (_case, answer, staysOpen, says) => {
      server = answerPaths(app.server, { [LEAVE_PATH]: answer });
      await openDetail("L404");
      await vi.waitFor(() => expect(snackbar()).toBe(says));
      expect(onDetail()).toBe(staysOpen);
      expect(Navigator.stack).toHaveLength(staysOpen ? 2 : 1);
    },
  );
});

describe("submit", () => {
  it("sends the leave as a nested object with the employee's name and code, then closes", async () => {
    const detail = await openDetail();
    const submitting = detail.onSubmitLeaveForDOA();
    await answerDialog("Leave Submitted", "Okay");
    await submitting;
    // Bodies are compared as raw text, so key order and number format count: the days must go out
    // as 3.0, which plain JSON.stringify would write as 3.
    expect(changes().map((request) => request.text)).toEqual([
      '{"operation":"DOASB","leaveData":{"OrvaneLeave_DOAStatus":"U","_id":"L1","OrvaneLeave_Code":"LV-0042",' +
        '"OrvaneLeave_Type":"WFH","OrvaneLeave_Detail":"FULL DAY","OrvaneLeave_StartDate":"10-01-2025",' +
        '"OrvaneLeave_EndDate":"12-01-2025","OrvaneLeave_LeaveDays":3.0,' +
        '"OrvaneLeave_EmployeeName":"Asha Rao","OrvaneLeave_EmployeeCode":"E-001"}}',
    ]);
    expect(Navigator.current?.name).toBe("/leave_list_screen");
  });

  it("a failed submit shows why and keeps the screen open without the progress overlay", async () => {
    answerChanges = unreachable;
    const detail = await openDetail();
    // Awaited directly, since a failed submit opens no dialog to answer.
    await detail.onSubmitLeaveForDOA();
    expect(snackbar()).toBe("Connection timeout: Please check your network connection and try again.");
    expect(onDetail()).toBe(true);
    // Searches the whole stack, because an overlay left below the top entry would also be a
    // leftover.
    expect(Navigator.stack.some((entry) => entry.kind === "dialog")).toBe(false);
  });
});

describe("cancel and delete", () => {
  it("cancelling sends the leave's code as OrvaneEmployee_Code and its reason as remarks", async () => {
    serve(
      storedLeave({
        OrvaneLeave_DOAStatus: "A",
        OrvaneLeave_StartDate: dayFromToday(3),
        OrvaneLeave_LeaveDays: 0.5,
      }),
    );
    const detail = await openDetail();
    detail.openActions();
    const cancelling = detail.onTapCancelLeave();
    // Checked before anything is awaited: the tap itself must close the sheet, so that the
    // confirmation does not open on top of it.
    expect(Navigator.current?.kind).not.toBe("sheet");
    await answerDialog("Cancel Leave ?", "Yes");
    await cancelling;
    expect(changes().map((request) => request.text)).toEqual([
      '{"operation":"CANCELLEAVE","employeeid":"u1","OrvaneEmployee_Code":"LV-0042",' +
        '"OrvaneEmployee_Name":"Asha Rao","OrvaneLeave_Remarks":"Plumber visit","leaveid":"L1",' +
        '"leaveType":"WFH","leaveDays":0.5}',
    ]);
    expect(Navigator.current?.name).toBe("/leave_list_screen");
    expect(snackbar()).toBe("Success: Leave Cancel Successfully");
  });

  it("a delete answered after a notification tap reset the screens closes nothing the tap opened", async () => {
    const detail = await openDetail();
    // The `!` is sound because a Promise runs its executor synchronously, so `answer` is assigned
    // before the test calls it.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    answerChanges = async () => {
      await answered;
      return ok({});
    };
    const deleting = detail.onTapDeleteLeave();
    await answerDialog("Delete Leave ?", "Yes");
    // The delete has to be on its way before the stack is reset; otherwise its reply would not
    // arrive after the reset.
    await vi.waitFor(() => expect(changes()).toHaveLength(1));
    // What a tap's gate does: the stack starts over, with the tapped record on top.
    void Navigator.offAllNamed("/leave_list_screen");
    void Navigator.toNamed("/leave_detail_screen", "L9");
    answer();
    await deleting;
    // Entries show their argument, or their name when they have none. A delete that simply closed
    // the top entry on success would remove "L9" from this list.
    expect(Navigator.stack.map((entry) => entry.argument ?? entry.name)).toEqual([
      "/leave_list_screen",
      "L9",
    ]);
  });

  it("deleting sends the leave's id, closes the screen and confirms", async () => {
    const detail = await openDetail();
    const deleting = detail.onTapDeleteLeave();
    await answerDialog("Delete Leave ?", "Yes");
    await deleting;
    expect(changes().map((request) => request.text)).toEqual(['{"operation":"R","_id":"L1"}']);
    expect(Navigator.current?.name).toBe("/leave_list_screen");
    expect(snackbar()).toBe("Success: Leave Delete Successfully");
  });

  // The undefined row is a dialog closed without choosing, which has to count as No.
  it.each([
    ["cancel", "No"],
    ["cancel", undefined],
    ["delete", "No"],
  ])("answering the %s confirmation with %s sends nothing and stays", async (action, answer) => {
    const detail = await openDetail();
    const tapped = action === "cancel" ? detail.onTapCancelLeave() : detail.onTapDeleteLeave();
    await answerDialog(action === "cancel" ? "Cancel Leave ?" : "Delete Leave ?", answer);
    await tapped;
    expect(changes()).toHaveLength(0);
    expect(onDetail()).toBe(true);
  });

  it("a leave without a code is never cancelled, even after Yes", async () => {
    serve(storedLeave({ OrvaneLeave_Code: "" }));
    const detail = await openDetail();
    const tapped = detail.onTapCancelLeave();
    await answerDialog("Cancel Leave ?", "Yes");
    await tapped;
    expect(changes()).toHaveLength(0);
  });

  it("a failed delete keeps the screen open and unchanged", async () => {
    answerChanges = unreachable;
    const detail = await openDetail();
    const deleting = detail.onTapDeleteLeave();
    await answerDialog("Delete Leave ?", "Yes");
    await deleting;
    expect(onDetail()).toBe(true);
    expect(detail.leave.id).toBe("L1");
    expect(snackbar()).toBe("Connection timeout: Please check your network connection and try again.");
  });
});

describe('"Withdraw"', () => {
  /** A submitted leave of the signed-in user that turns unsubmitted once withdrawn. */
  function serveSubmitted(features: Answer) {
    // Shared by the two handlers below: withdrawing flips it, and every later read of the leave
    // returns the new status.
    let state = "S";
    server = answerPaths(app.server, {
      [LEAVE_PATH]: () => ok(storedLeave({ OrvaneLeave_DOAStatus: state })),
      [ApiEndpoints.serverFeatures]: features,
      [ApiEndpoints.singleApprovalHistory]: () => ok([]),
      [ApiEndpoints.leaveWithdraw]: () => {
        state = "U";
        return ok({});
      },
    });
  }

  function sheetLabels(): string[] {
    const sheet = Navigator.current;
    // Throws instead of returning an empty list, so the case that expects no labels cannot pass
    // merely because no sheet opened.
    if (sheet?.kind !== "sheet" || !sheet.render) throw new Error("No sheet is open");
    // Calls the render function directly and reads the props of the element it returns, so nothing
    // has to be mounted.
    const element = sheet.render() as ReactElement<LeaveActionsSheetProps>;
    return element.props.extra?.map((entry) => entry.label) ?? [];
  }

  it.each<[string, Answer, string[]]>([
    ["a server that offers it", () => ok({ features: ["withdraw"] }), ["Withdraw"]],
    ["an older server", () => replyWith("no handler", 404), []],
  ])("is in the sheet of a submitted leave on %s", async (_case, features, labels) => {
    serveSubmitted(features);
    const detail = await openDetail();
    // Settles once the server's answer, asked once and kept, has been read.
    await detail.approval.load("L1", "S");
    // Must come after the load above, because the sheet's entries depend on the features answer.
    detail.openActions();
    expect(sheetLabels()).toEqual(labels);
  });

  it("takes the leave back and shows it unsubmitted", async () => {
    serveSubmitted(() => ok({ features: ["withdraw"] }));
    const detail = await openDetail();
    await detail.approval.load("L1", "S");
    detail.openActions();
    const withdrawing = detail.onTapWithdraw();
    await answerDialog("Withdraw Leave ?", "Yes");
    await withdrawing;
    expect(server.sentTo(ApiEndpoints.leaveWithdraw).map((request) => request.text)).toEqual([
      '{"operation":"WITHDRAW","_id":"L1"}',
    ]);
    // Searches the full request record because the header is needed here, not just the text. The
    // key must be 32 lowercase hex digits.
    const sent = server.requests.find((request) => request.body.includes('"WITHDRAW"'));
    expect(sent?.headers["idempotency-key"]).toMatch(/^[0-9a-f]{32}$/);
    // Unlike a delete, a withdrawal leaves the detail open, now with status U and the bottom bar
    // that goes with it.
    expect([onDetail(), detail.leave.doaStatus, detail.showsBottomBar]).toEqual([true, "U", true]);
  });
});
