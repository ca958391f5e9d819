/*
 * Turns one process of the timeline reply into typed steps and actions, leaving each list entry to
 * its own model's `fromJson`.
 */
import { asJsonObject, readList } from "@/core/json_readers";
import { ApprovalProcessHistoryActionDetailsModel } from "./approval_process_history_action_details_model";
import { ApprovalProcessHistoryDataModel } from "./approval_process_history_data_model";

/** One approval process of a record in the timeline: its steps and the actions taken on it. */
export class TimeModel {
  /**
   * Order matters in both lists: the row builders drop the last `historyData` entry and take
   * `actionDetails[0]` as the head row.
   */
  constructor(
    readonly historyData: readonly ApprovalProcessHistoryDataModel[] = [],
    readonly actionDetails: readonly ApprovalProcessHistoryActionDetailsModel[] = [],
  ) {}

  static fromJson(value: unknown): TimeModel {
    const json = asJsonObject(value, "TimeModel");
    return new TimeModel(
      readList(json, "OrvaneApprovalProcessHistory_Data", (step) =>
        ApprovalProcessHistoryDataModel.fromJson(step),
      ),
      readList(json, "OrvaneApprovalProcessHistory_ActionDetails", (action) =>
        ApprovalProcessHistoryActionDetailsModel.fromJson(action),
      ),
    );
  }
}
