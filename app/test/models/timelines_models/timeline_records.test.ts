/*
 * Covers the parsing of a request's approval timeline and the status and colour derived from it.
 * TimeLineListModel.fromJson turns a list of processes into history steps and action details, with
 * defaults for missing or null keys and a TypeError for wrong types. Steps and actions derive
 * timelineStatus and statusColor from their status word by the same rules.
 */
import { describe, expect, it } from "vitest";
import { ColorConst } from "../../../src/const/color_const";
import { ApprovalProcessHistoryActionDetailsModel } from "../../../src/models/timelines_models/approval_process_history_action_details_model";
import { ApprovalProcessHistoryDataModel } from "../../../src/models/timelines_models/approval_process_history_data_model";
import { TimeLineListModel } from "../../../src/models/timelines_models/time_line_list_model";
import { TimelineStatus } from "../../../src/models/timelines_models/timeline_status";

/**
 * The overrides are spread last, so a case can spoil one key of an otherwise readable step.
 */
const step = (overrides: Record<string, unknown> = {}) => ({
  OrvaneApproval_Status: "APPROVED",
  OrvaneApproval_Step: "Reporting manager",
  userList: [{ OrvaneUser_ID: { _id: "7", OrvaneUser_Name: "Max Manager" } }],
  OrvaneApproval_ProcessDate: "2024-03-01T20:00:00.000Z",
  OrvaneApproval_CompletedDate: "2024-03-02T08:00:00.000Z",
  ...overrides,
});

const action = (overrides: Record<string, unknown> = {}) => ({
  OrvaneUser_Name: "Max Manager",
  OrvaneApproval_Status: "APPROVED",
  OrvaneApprovalProcessHistory_ActionPerformAt: "2024-03-02T08:00:00.000Z",
  OrvaneApproval_Remarks: "fine",
  ...overrides,
});

describe("TimeLineListModel.fromJson", () => {
  it("reads each process with its steps, users and actions", () => {
    const { timeline } = TimeLineListModel.fromJson([
      { OrvaneApprovalProcessHistory_Data: [step()], OrvaneApprovalProcessHistory_ActionDetails: [action()] },
    ]);
    expect(timeline).toHaveLength(1);
    // Dates stay the texts they were; nothing is parsed at this level, so no time zone is applied.
    expect(timeline[0].historyData[0]).toMatchObject({
      status: "APPROVED",
      step: "Reporting manager",
      processDate: "2024-03-01T20:00:00.000Z",
      completedDate: "2024-03-02T08:00:00.000Z",
    });
    expect(timeline[0].historyData[0].userList[0].user.userName).toBe("Max Manager");
    // The constructor takes name, status and time, so the remark "fine" from the fixture has no
    // place in the record.
    expect(timeline[0].actionDetails[0]).toEqual(
      new ApprovalProcessHistoryActionDetailsModel("Max Manager", "APPROVED", "2024-03-02T08:00:00.000Z"),
    );
  });

  // A result that is not a list counts as no history instead of an error. The inner lists are
  // stricter: steps given as an object throw.
  it.each<[string, unknown]>([
    ["an empty list", []],
    ["an object", {}],
    ["null", null],
    ["text", "none"],
  ])("gives an empty timeline for %s", (_case, result) => {
    expect(TimeLineListModel.fromJson(result).timeline).toEqual([]);
  });

  it("reads missing and null keys as empty texts and lists", () => {
    // The first user entry has a null id and the second no id at all. Both still yield an entry
    // with an empty name, so the user list keeps its length of two.
    const { timeline } = TimeLineListModel.fromJson([
      {
        OrvaneApprovalProcessHistory_Data: [
          { OrvaneApproval_Status: null, userList: [{ OrvaneUser_ID: null }, {}] },
        ],
      },
    ]);
    expect(timeline[0].actionDetails).toEqual([]);
    const [only] = timeline[0].historyData;
    expect([only.status, only.step, only.processDate, only.completedDate]).toEqual(["", "", "", ""]);
    expect(only.userList.map((entry) => entry.user.userName)).toEqual(["", ""]);
    expect(new ApprovalProcessHistoryDataModel()).toEqual(
      new ApprovalProcessHistoryDataModel("", "", [], "", ""),
    );
  });

  // Once the outer value is a list, its contents are checked. Remarks must have the right type
  // although the action record does not hold them, and a date must be text, so 0 fails.
  it.each<[string, unknown]>([
    ["a process that is text", ["process"]],
    ["steps that are an object", [{ OrvaneApprovalProcessHistory_Data: {} }]],
    ["a numeric step status", [{ OrvaneApprovalProcessHistory_Data: [step({ OrvaneApproval_Status: 1 })] }]],
    [
      "a user id that is text",
      [{ OrvaneApprovalProcessHistory_Data: [step({ userList: [{ OrvaneUser_ID: "7" }] })] }],
    ],
    [
      "a numeric user name",
      [
        {
          OrvaneApprovalProcessHistory_Data: [
            step({ userList: [{ OrvaneUser_ID: { OrvaneUser_Name: 7 } }] }),
          ],
        },
      ],
    ],
    [
      "numeric action remarks",
      [{ OrvaneApprovalProcessHistory_ActionDetails: [action({ OrvaneApproval_Remarks: 3 })] }],
    ],
    [
      "a date that is a number",
      [
        {
          OrvaneApprovalProcessHistory_ActionDetails: [
            action({ OrvaneApprovalProcessHistory_ActionPerformAt: 0 }),
          ],
        },
      ],
    ],
  ])("fails on %s", (_case, result) => {
    expect(() => TimeLineListModel.fromJson(result)).toThrow(TypeError);
  });

  it("accepts null remarks on an action and keeps none", () => {
    // The same key throws for the number 3, so the check on remarks lets null through but not
    // other types.
    const { timeline } = TimeLineListModel.fromJson([
      { OrvaneApprovalProcessHistory_ActionDetails: [action({ OrvaneApproval_Remarks: null })] },
    ]);
    expect(Object.values(timeline[0].actionDetails[0])).not.toContain("fine");
  });
});

describe("timeline status words", () => {
  // Words are matched exactly, and one that is not recognised falls back to Rejected with the
  // reject colour. PROCESS, the lower-case "approved" and SUBMITTED with a double T end there; the
  // recognised spelling is SUBMITED, whereas RESUBMITTED does have the double T.
  it.each<[string, TimelineStatus, string]>([
    ["SUBMITED", TimelineStatus.Submitted, ColorConst.primary],
    ["SENDBACK", TimelineStatus.SendBack, ColorConst.primary],
    ["RESUBMITTED", TimelineStatus.ReSubmitted, ColorConst.primary],
    ["APPROVED", TimelineStatus.Approved, ColorConst.accept],
    ["REJECTED", TimelineStatus.Rejected, ColorConst.reject],
    ["PROCESS", TimelineStatus.Rejected, ColorConst.reject],
    ["SUBMITTED", TimelineStatus.Rejected, ColorConst.reject],
    ["approved", TimelineStatus.Rejected, ColorConst.reject],
    ["", TimelineStatus.Rejected, ColorConst.reject],
  ])("%j reads as %s in %s on steps and actions", (word, status, colour) => {
    // The status is the first constructor argument of a step but the second of an action, after
    // the user name.
    const stepRecord = new ApprovalProcessHistoryDataModel(word);
    const actionRecord = new ApprovalProcessHistoryActionDetailsModel("", word);
    // The same word can occur in both lists of a process, so the two classes must agree on it.
    for (const record of [stepRecord, actionRecord]) {
      expect(record.timelineStatus).toBe(status);
      expect(record.statusColor).toBe(colour);
    }
  });
});
