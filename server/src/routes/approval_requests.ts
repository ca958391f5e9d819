import { z } from "zod";
import { MAX_REMARK_LENGTH } from "../approvals/approval_action";
import type { HistoryRequest } from "../approvals/approval_history";
import type { TimelineRequest } from "../approvals/approval_timeline";
import { IdText } from "../approvals/id_text";
import { FilterArraySchema } from "../lists/filter_conditions";
import { MAX_PAGE_SIZE } from "../lists/paging";

const MAX_OFFSET = 10_000_000;

/** My approvals' list ("L"). */
export const MyApprovalListRequest = z.looseObject({
  operation: z.literal("L"),
  filterArray: FilterArraySchema,
});

/** A decision ("M") from My approvals. */
// The written-back record is the client's copy and may be stale or forged: only its "_id" is read.
export const MyApprovalDecisionRequest = z.looseObject({
  operation: z.literal("M"),
  objToSendForAction: z.looseObject({
    OrvaneAction_Status: z.enum(["APPROVED", "REJECTED"]),
    OrvaneAction_Remarks: z.string().trim().min(1).max(MAX_REMARK_LENGTH),
    OrvaneAction_ArrayIndex: z.number().int().min(0).max(1000).nullable(),
    OrvaneApprovalProcessHistory: z.looseObject({
      _id: IdText,
    }),
  }),
});

export const ApprovalDetailsRequest = z.looseObject({
  tableId: IdText,
  tableName: z.string().max(100),
});

/** Approval history "L": offset pages, read as the history's page request. */
export const ApprovalHistoryRequest = z
  .looseObject({
    operation: z.literal("L"),
    filterArray: FilterArraySchema,
    startFrom: z.number().int().min(0).max(MAX_OFFSET).nullish(),
    dispalyRecord: z.number().int().min(1).max(MAX_PAGE_SIZE).optional(),
  })
  .transform(
    (body): HistoryRequest => ({
      filters: body.filterArray,
      offset: body.startFrom,
      size: body.dispalyRecord,
    }),
  );

// The app sends the tapped card's values as they came; only these three are read.
export const ApprovalTimelineRequest = z
  .looseObject({
    operation: z.literal("LS"),
    primaryId: IdText,
    primaryTable: z.string().max(100),
    documentID: IdText.nullish(),
  })
  .transform(
    (body): TimelineRequest => ({
      primaryTable: body.primaryTable,
      primaryId: body.primaryId,
      documentId: body.documentID,
    }),
  );
