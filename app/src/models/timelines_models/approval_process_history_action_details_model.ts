import { asJsonObject, readString } from "@/core/json_readers";
import { type TimelineStatus, timelineStatusColor, timelineStatusOf } from "./timeline_status";

/** One action taken on a process: who, with which result, when. */
export class ApprovalProcessHistoryActionDetailsModel {
  constructor(
    readonly userName = "",
    readonly status = "",
    /** ISO-8601 date-time text, or empty. */
    readonly actionPerformAt = "",
  ) {}

  static fromJson(value: unknown): ApprovalProcessHistoryActionDetailsModel {
    const json = asJsonObject(value, "ApprovalProcessHistoryActionDetailsModel");
    // The remarks are checked like every text but shown nowhere, so they are not kept.
    readString(json, "OrvaneApproval_Remarks");
    return new ApprovalProcessHistoryActionDetailsModel(
      readString(json, "OrvaneUser_Name"),
      readString(json, "OrvaneApproval_Status"),
      readString(json, "OrvaneApprovalProcessHistory_ActionPerformAt"),
    );
  }

  get statusColor(): string {
    return timelineStatusColor(this.status);
  }

  get timelineStatus(): TimelineStatus {
    return timelineStatusOf(this.status);
  }
}
