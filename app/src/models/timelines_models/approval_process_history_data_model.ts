import { asJsonObject, readList, readString } from "@/core/json_readers";
import { ApprovalUserID } from "./approval_user";
import { type TimelineStatus, timelineStatusColor, timelineStatusOf } from "./timeline_status";

/** One step of a process in the timeline. */
export class ApprovalProcessHistoryDataModel {
  constructor(
    readonly status = "",
    readonly step = "",
    readonly userList: readonly ApprovalUserID[] = [],
    /** ISO-8601 date-time text, or empty. */
    readonly processDate = "",
    /** ISO-8601 date-time text, or empty. */
    readonly completedDate = "",
    /** The decider's remark; empty before a decision. */
    readonly remarks = "",
  ) {}

  static fromJson(value: unknown): ApprovalProcessHistoryDataModel {
    const json = asJsonObject(value, "ApprovalProcessHistoryDataModel");
    return new ApprovalProcessHistoryDataModel(
      readString(json, "OrvaneApproval_Status"),
      readString(json, "OrvaneApproval_Step"),
      readList(json, "userList", (user) => ApprovalUserID.fromJson(user)),
      readString(json, "OrvaneApproval_ProcessDate"),
      readString(json, "OrvaneApproval_CompletedDate"),
      readString(json, "OrvaneApproval_Remarks"),
    );
  }

  get statusColor(): string {
    return timelineStatusColor(this.status);
  }

  get timelineStatus(): TimelineStatus {
    return timelineStatusOf(this.status);
  }
}
