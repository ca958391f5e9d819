import { ApiConfig } from "@/api/api_config";
import { ApiEndpoints } from "@/api/api_endpoints";
import { ApiStatus } from "@/api/enums";
import type { JsonValue } from "@/core/json_readers";
import type { TimeModel } from "@/models/timelines_models/time_model";

/** The record whose approvals are read; `documentID` names the approval it was opened from, if any. */
export interface TimelineOf {
  primaryId: JsonValue;
  primaryTable: JsonValue;
  documentID: JsonValue;
}

/**
 * The record's approval processes, oldest first; undefined when the server refused (it has shown
 * why). Raises the ApiException of a reply that never came or cannot be read.
 */
export async function fetchApprovalTimeline(record: TimelineOf): Promise<readonly TimeModel[] | undefined> {
  const reply = await ApiConfig.client.postData(
    {
      operation: "LS",
      primaryId: record.primaryId,
      primaryTable: record.primaryTable,
      documentID: record.documentID,
    },
    ApiEndpoints.singleApprovalHistory,
    "TimeLineListModel",
  );
  return reply.status === ApiStatus.success ? reply.data.timeline : undefined;
}
