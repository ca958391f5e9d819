/*
 * Checks how RequestTrack condenses a request's approval timeline into tiles, a step text and the
 * step that is waiting. TimeLineListModel parses the raw processes, and RequestTrack.of then
 * follows the last one in the list. The submission tile comes from the action details and the
 * approvers' tiles from the history steps, while the closing outcome entry has no users and is not
 * counted.
 */
import { describe, expect, it } from "vitest";
import { RequestTrack } from "@/models/timelines_models/request_track";
import { TimeLineListModel } from "@/models/timelines_models/time_line_list_model";

/**
 * extra is spread last, so a test can add a completion date or a remark, or replace the process
 * date.
 */
const step = (status: string, approver: string, stepName: string, extra: Record<string, unknown> = {}) => ({
  OrvaneApproval_Status: status,
  OrvaneApproval_Step: stepName,
  userList: [{ OrvaneUser_ID: { _id: approver, OrvaneUser_Name: approver } }],
  OrvaneApproval_ProcessDate: "2024-03-01T09:00:00.000Z",
  ...extra,
});
const outcome = (status: string) => ({
  OrvaneApproval_Status: status,
  OrvaneApproval_Step: "Outcome",
  userList: [],
});
const submitted = (name: string, at = "2024-03-01T09:00:00.000Z") => ({
  OrvaneUser_Name: name,
  OrvaneApproval_Status: "SUBMITED",
  OrvaneApprovalProcessHistory_ActionPerformAt: at,
  OrvaneApproval_Remarks: "",
});

const trackOf = (processes: unknown[]) => RequestTrack.of(TimeLineListModel.fromJson(processes).timeline);

// As the server sends it: the first process leaves its submission step out, every process ends in its outcome.
const passedOn = {
  OrvaneApprovalProcessHistory_Data: [
    step("APPROVED", "Marcus Lindqvist", "Reporting Manager", {
      OrvaneApproval_CompletedDate: "2024-03-02T10:00:00.000Z",
      OrvaneApproval_Remarks: "Fine by me",
    }),
    step("PROCESS", "Hana Berg", "HR Head", { OrvaneApproval_ProcessDate: "2024-03-02T10:00:00.000Z" }),
    outcome("PROCESS"),
  ],
  OrvaneApprovalProcessHistory_ActionDetails: [submitted("Elena Duarte")],
};

describe("RequestTrack", () => {
  it("reads the submission, each approver's step with its decision and remark, and the step waiting", () => {
    const track = trackOf([passedOn])!;
    // The history has three entries, but the outcome is no approver's step, which leaves two. The
    // second has status PROCESS, hence 2 of 2.
    expect(track.stepText).toBe("Step 2 of 2");
    expect(track.waitingAt).toMatchObject({ approverName: "Hana Berg", since: "2024-03-02T10:00:00.000Z" });
    expect(track.hasDecision).toBe(true);
    // A tile shows the completion date where there is one: the approved step began on 1 March but
    // shows 2 March at 10:00. The waiting step has none, so its process date is shown.
    expect(
      track.tiles.map((tile) => [tile.name, tile.statusText, tile.stepText, tile.remark, tile.time]),
    ).toEqual([
      ["Elena Duarte", "SUBMITED", "", "", "2024-03-01T09:00:00.000Z"],
      ["Marcus Lindqvist", "APPROVED", "Reporting Manager", "Fine by me", "2024-03-02T10:00:00.000Z"],
      ["Hana Berg", "PROCESS", "HR Head", "", "2024-03-02T10:00:00.000Z"],
    ]);
  });

  it("follows the latest process, whose submission step is no approver's step", () => {
    const resubmitted = {
      OrvaneApprovalProcessHistory_Data: [
        step("SUBMITED", "Elena Duarte", "Applicant"),
        step("PROCESS", "Marcus Lindqvist", "Reporting Manager"),
        outcome("PROCESS"),
      ],
      OrvaneApprovalProcessHistory_ActionDetails: [submitted("Elena Duarte", "2024-04-01T09:00:00.000Z")],
    };
    // The approval in the first process must not leak into the second: hasDecision is false and
    // the count is 1 of 1. Without skipping the SUBMITED step, the applicant would appear twice
    // among the tiles.
    const track = trackOf([passedOn, resubmitted])!;
    expect([track.stepText, track.hasDecision, track.waitingAt?.approverName]).toEqual([
      "Step 1 of 1",
      false,
      "Marcus Lindqvist",
    ]);
    expect(track.tiles.map((tile) => tile.name)).toEqual(["Elena Duarte", "Marcus Lindqvist"]);
  });

  it("waits at nobody once decided, and stands at its last step", () => {
    // No entry has status PROCESS, so the step text falls back to the last approver's step. The
    // process also has no action details, which must not fail.
    const track = trackOf([
      {
        OrvaneApprovalProcessHistory_Data: [
          step("REJECTED", "Marcus Lindqvist", "Reporting Manager"),
          outcome("REJECTED"),
        ],
      },
    ])!;
    expect([track.stepText, track.waitingAt, track.hasDecision]).toEqual(["Step 1 of 1", undefined, true]);
  });

  it("is none for a request that never went for approval", () => {
    // An empty list gives undefined, so callers must handle a missing track; the tests above
    // assert it away with !.
    expect(trackOf([])).toBeUndefined();
  });
});
