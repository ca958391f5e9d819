/*
 * Checks the warning the leave form gives when picked dates meet another leave of the employee. A
 * test first calls `serve` to decide how the leave list answers, then `openForm` for a controller
 * with type and detail chosen, and picks dates to start the check. The check runs in the
 * background, so `overlapChecked` is awaited before `overlapWarning` or the sent requests are
 * read. `app` and `server` are shared variables that are assigned anew for each test.
 */
import { type Answer, answerPaths, ok } from "@test/support/answers";
import { type AppFixture, startApp, stopApp } from "@test/support/app_fixture";
import { held } from "@test/support/envelope_server";
import { LEAVE_PATH, storedLeave, USER_DETAIL_PATH, userDetail } from "@test/support/leave_records";
import { quietLogs } from "@test/support/quiet_logs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ANNUAL_LEAVE,
  CreateLeaveController,
  FULL_DAY,
  HALF_DAY,
} from "@/app/leave/controllers/create_leave_controller";
import { Navigator } from "@/framework/navigator";
import { UserModel } from "@/models/user_model";
import { AppUtils } from "@/session/app_utils";

/**
 * Months count from 0 in `Date`, so `day(10)` is 10 January 2025.
 */
const day = (d: number) => new Date(2025, 0, d);

/** A page of the leave list holding these leaves. */
const listPage = (...records: Record<string, unknown>[]) =>
  ok({ noOfRecord: 0, startingId: "", endingId: records.at(-1)?._id ?? "", records });

/** A leave of the employee from 11 to 14 January, or a half day on the 11th. */
const otherLeave = (doaStatus: string, half = 0) =>
  storedLeave({
    _id: "L7",
    OrvaneLeave_Code: "LV-0007",
    OrvaneLeave_DOAStatus: doaStatus,
    OrvaneLeave_Detail: half === 0 ? FULL_DAY : HALF_DAY,
    OrvaneLeave_HalfDuration: half,
    OrvaneLeave_StartDate: "11-01-2025",
    OrvaneLeave_EndDate: half === 0 ? "14-01-2025" : "11-01-2025",
  });

let app: AppFixture;
let server: ReturnType<typeof answerPaths>;

/**
 * Called before `openForm`, so both paths have an answer when the form loads. It also sets
 * `server`, from which `listRequests` reads.
 */
function serve(listAnswer: Answer) {
  server = answerPaths(app.server, {
    [USER_DETAIL_PATH]: () => ok(userDetail()),
    [LEAVE_PATH]: listAnswer,
  });
}

afterEach(() => stopApp(app));
beforeEach(async () => {
  app = await startApp();
  quietLogs();
  AppUtils.appModel = new UserModel({ userId: "u1", userName: "Asha Rao", token: "t0k" });
  Navigator.setRoutes([{ name: "/create_leave_screen", screen: () => null }]);
});

async function openForm(detail: string): Promise<CreateLeaveController> {
  void Navigator.toNamed("/create_leave_screen");
  // The controller is created for the current route, so the navigation has to come first.
  const form = Navigator.createController(CreateLeaveController, Navigator.current);
  // The form loads data on opening. Selections wait until that is done, and the type goes before
  // the detail, which depends on it.
  await vi.waitFor(() => expect(form.isLoading).toBe(false));
  form.onLeaveTypeSelect(ANNUAL_LEAVE);
  form.onLeaveDetailSelected(detail);
  return form;
}

/**
 * Looks at the leave path alone, so the request for the user's details does not count.
 */
const listRequests = () => server.sentTo(LEAVE_PATH).map((request) => JSON.parse(request.text!));

describe("the leave form's overlap warning", () => {
  it("asks the leave list for the employee's leaves that meet the picked days", async () => {
    serve(() => listPage());
    const form = await openForm(FULL_DAY);
    form.onStartDateSelected(day(10));
    // A full-day leave needs both ends of its range, so the start date by itself asks nothing.
    expect(listRequests()).toEqual([]);
    form.onEndDateSelected(day(12));
    await form.overlapChecked;
    // The body is compared as text, so key order and the spelling `dispalyRecord` are fixed too.
    // Both operators are strict, so each bound lies one day outside the picked 10 to 12 January: a
    // leave starting on the 12th is before the 13th, and one ending on the 10th is after the 9th.
    expect(server.sentTo(LEAVE_PATH)[0].text).toBe(
      JSON.stringify({
        operation: "L",
        startFrom: "",
        dispalyRecord: 100,
        isLastPage: false,
        cursor: "forward",
        filterArray: [
          {
            field: "OrvaneLeave_StartDate",
            operator: "lt",
            value: "13-01-2025",
            collectionName: "OrvaneLeave",
          },
          {
            field: "OrvaneLeave_EndDate",
            operator: "gt",
            value: "09-01-2025",
            collectionName: "OrvaneLeave",
          },
        ],
        isCountRecords: false,
      }),
    );
  });

  const warning = "These dates overlap your leave LV-0007 (11-01-2025 to 14-01-2025)";
  const halfWarning = "These dates overlap your leave LV-0007 (11-01-2025 to 11-01-2025)";
  // The columns are the case, the leaves in the list, the picked detail, the picked half ("" for
  // none) and the expected warning. Two half days on one date clash only in the same half, whereas
  // a whole day clashes with either half.
  it.each<[string, Record<string, unknown>[], string, string, string]>([
    ["a submitted leave", [otherLeave("S")], FULL_DAY, "", warning],
    ["an approved leave", [otherLeave("A")], FULL_DAY, "", warning],
    ["leaves that hold no days", ["U", "CANCEL", "R"].map((state) => otherLeave(state)), FULL_DAY, "", ""],
    ["a whole day, for half of it", [otherLeave("A")], HALF_DAY, "2", warning],
    ["a half day in the same half", [otherLeave("S", 1)], HALF_DAY, "1", halfWarning],
    ["a half day in the other half", [otherLeave("S", 1)], HALF_DAY, "2", ""],
    ["a half day, before a half is chosen", [otherLeave("S", 1)], HALF_DAY, "", ""],
  ])("over %s warns %j", async (_case, records, detail, half, expected) => {
    serve(() => listPage(...records));
    const form = await openForm(detail);
    // The half is set before the date, so the check that the date starts already knows it. A half
    // day needs no end date.
    if (half !== "") form.onHalfDurationSelected(half);
    form.onStartDateSelected(day(11));
    if (detail === FULL_DAY) form.onEndDateSelected(day(12));
    await form.overlapChecked;
    // The list is asked once in each row, also where no warning follows. The silence therefore
    // comes from judging the records, not from leaving out the request.
    expect(listRequests()).toHaveLength(1);
    expect(form.overlapWarning).toBe(expected);
  });

  it("reads on past a full page until it finds the clash", async () => {
    // One hundred records fill a page of the size the form asks for, so there may be more behind
    // it. These are unsubmitted leaves, which hold no days and give no warning themselves.
    const drafts = Array.from({ length: 100 }, (_, index) => storedLeave({ _id: `D${index}` }));
    serve((request) =>
      JSON.parse(request.text!).startFrom === "" ? listPage(...drafts) : listPage(otherLeave("A")),
    );
    const form = await openForm(FULL_DAY);
    form.onStartDateSelected(day(10));
    form.onEndDateSelected(day(12));
    await form.overlapChecked;
    expect(form.overlapWarning).toBe(warning);
    // The second request continues from the last id of the full page, `D99`.
    expect(listRequests().map((body) => body.startFrom)).toEqual(["", "D99"]);
  });

  it("goes when new dates are picked, and a late answer for old dates does not bring it back", async () => {
    const late = held();
    serve(async (request) => {
      // The upper bound tells the two checks apart: 12 January gives the 13th, while the later
      // choice of 21 January gives the 22nd and is answered at once.
      if (JSON.parse(request.text!).filterArray[0].value === "13-01-2025") {
        await late.promise;
        return listPage(otherLeave("S"));
      }
      return listPage();
    });
    const form = await openForm(FULL_DAY);
    form.onStartDateSelected(day(10));
    form.onEndDateSelected(day(12));
    // Picking new dates puts another promise in `overlapChecked`, so the old one is kept here to
    // be awaited later.
    const oldCheck = form.overlapChecked;
    form.onStartDateSelected(day(20));
    form.onEndDateSelected(day(21));
    await form.overlapChecked;
    // The old answer, which does contain a clash, arrives after the new check has settled. That is
    // the order in which it could overwrite the newer result.
    late.release();
    await oldCheck;
    // Shows that both checks reached the server, so the empty warning is not due to a request that
    // was never sent.
    expect(listRequests()).toHaveLength(2);
    expect(form.overlapWarning).toBe("");
  });

  it("clears when the start date changes", async () => {
    serve(() => listPage(otherLeave("A")));
    const form = await openForm(FULL_DAY);
    form.onStartDateSelected(day(10));
    form.onEndDateSelected(day(12));
    await form.overlapChecked;
    expect(form.overlapWarning).toBe(warning);
    form.onStartDateSelected(day(20));
    // Nothing is awaited between the new date and this line: the warning has to go at once, not
    // when the next check ends.
    expect(form.overlapWarning).toBe("");
  });
});
