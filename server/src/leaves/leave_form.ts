import { z } from "zod";
import { daysBetween, type IsoDate } from "../dates";
import { fieldLabel } from "../field_labels";
import { parseId } from "../lists/paging";
import { ownRecordNotFound } from "../records/own_records";
import { RequestError } from "../request_error";
import { parseBody } from "../validation";
import { parseWireDate } from "../wire_date";
import { storedNameOf } from "./leave_document_path";
import {
  type HalfDuration,
  LEAVE_DETAILS,
  LEAVE_TYPES,
  type LeaveDetail,
  type LeaveType,
} from "./leave_kinds";
import { LEAVE_RECORD_KIND } from "./leave_record_kind";

export const MAX_REASON_LENGTH = 2000;
const MAX_DOCUMENT_NAME_LENGTH = 255;
const MAX_DOCUMENTS = 100;

const DocumentEntry = z.object({
  OrvaneLeave_DocName: z.string().min(1).max(MAX_DOCUMENT_NAME_LENGTH),
  OrvaneLeave_DocFilePath: z.string().max(1000),
});

// Keys the app also sends (employee, manager, status) are the server's to decide and are ignored.
const LeaveData = z.object({
  OrvaneLeave_Type: z.enum(LEAVE_TYPES),
  OrvaneLeave_Detail: z.enum(LEAVE_DETAILS),
  OrvaneLeave_HalfDuration: z.union([z.number(), z.string()]).nullish(),
  OrvaneLeave_StartDate: z.string(),
  OrvaneLeave_EndDate: z.string(),
  OrvaneLeave_Reason: z.string().max(MAX_REASON_LENGTH),
  OrvaneLeave_LeaveDays: z.number(),
  OrvaneLeave_Handover: z.string(),
  OrvaneLeave_Follower: z.string(),
  OrvaneLeave_Document: z.array(DocumentEntry).max(MAX_DOCUMENTS).nullish(),
});

const SaveForm = z.object({ leaveData: LeaveData });

/** A leave as the applicant asked for it, checked on its own (people and balance come later). */
export interface LeaveDraft {
  leaveType: LeaveType;
  detail: LeaveDetail;
  halfDuration: HalfDuration;
  startDate: IsoDate;
  endDate: IsoDate;
  leaveDays: number;
  reason: string;
  handoverId: number;
  followerId: number;
  /** Stored names of documents the form still lists by their path. */
  keptDocuments: string[];
  /** Names of documents the form lists without a path: each needs an uploaded file part. */
  newDocuments: string[];
}

/** A save form ("A" new, "M" edit) as read: the leave asked for, and the leave it replaces. */
export interface LeaveSaveRequest {
  draft: LeaveDraft;
  /** Null for a new leave ("A"). */
  editedId: number | null;
}

function parseJsonText(fieldName: string, text: string | undefined): unknown {
  if (text === undefined) throw new RequestError(400, `The form field "${fieldName}" is required`);
  try {
    return JSON.parse(text);
  } catch {
    throw new RequestError(400, `The form field "${fieldName}" must hold JSON text`);
  }
}

/** The leave being edited, from the "condition" field ({"_id": ...}). */
function parseEditedLeaveId(conditionText: string | undefined): number {
  const condition = parseBody(z.object({ condition: z.object({ _id: z.string() }) }), {
    condition: parseJsonText("condition", conditionText),
  });
  const id = parseId(condition.condition._id);
  if (id === null) throw ownRecordNotFound(LEAVE_RECORD_KIND);
  return id;
}

function wireDate(key: string, text: string): IsoDate {
  const date = parseWireDate(text);
  if (date === null) throw new RequestError(400, `${fieldLabel(key)} must be a dd-MM-yyyy date`);
  return date;
}

function halfOf(value: number | string | null | undefined): HalfDuration {
  const text = value === null || value === undefined ? "" : String(value).trim();
  if (text === "1" || text === "2") return Number(text) as HalfDuration;
  throw new RequestError(400, "Choose the first or the second half for a half-day leave");
}

function person(role: string, idText: string): number {
  const id = parseId(idText);
  if (id === null) throw new RequestError(400, `Choose a ${role}`);
  return id;
}

/**
 * The "leaveData" JSON text of a save form. Days are counted as the form counts them (every
 * calendar day from start to end, 0.5 for a half day) and must match what the form sent.
 */
function parseLeaveDraft(leaveDataText: string | undefined): LeaveDraft {
  const { leaveData } = parseBody(SaveForm, { leaveData: parseJsonText("leaveData", leaveDataText) });
  const startDate = wireDate("OrvaneLeave_StartDate", leaveData.OrvaneLeave_StartDate);
  const endDate = wireDate("OrvaneLeave_EndDate", leaveData.OrvaneLeave_EndDate);
  if (endDate < startDate) throw new RequestError(400, "The end date is before the start date");

  const isHalfDay = leaveData.OrvaneLeave_Detail === "HALF DAY";
  if (isHalfDay && endDate !== startDate) {
    throw new RequestError(400, "A half-day leave starts and ends on the same date");
  }
  const halfDuration: HalfDuration = isHalfDay ? halfOf(leaveData.OrvaneLeave_HalfDuration) : 0;
  const leaveDays = isHalfDay ? 0.5 : daysBetween(startDate, endDate) + 1;
  if (leaveData.OrvaneLeave_LeaveDays !== leaveDays) {
    throw new RequestError(
      400,
      `${fieldLabel("OrvaneLeave_LeaveDays")} is ${leaveData.OrvaneLeave_LeaveDays}, but the dates cover ${leaveDays} days`,
    );
  }

  const reason = leaveData.OrvaneLeave_Reason.trim();
  if (reason === "") throw new RequestError(400, "Give a reason for the leave");

  const documents = leaveData.OrvaneLeave_Document ?? [];
  const newDocuments = documents
    .filter((document) => document.OrvaneLeave_DocFilePath === "")
    .map((document) => document.OrvaneLeave_DocName);
  const keptDocuments = documents
    .map((document) => storedNameOf(document.OrvaneLeave_DocFilePath))
    .filter((storedName) => storedName !== null);

  return {
    leaveType: leaveData.OrvaneLeave_Type,
    detail: leaveData.OrvaneLeave_Detail,
    halfDuration,
    startDate,
    endDate,
    leaveDays,
    reason,
    handoverId: person("handover", leaveData.OrvaneLeave_Handover),
    followerId: person("follower", leaveData.OrvaneLeave_Follower),
    keptDocuments: [...new Set(keptDocuments)],
    newDocuments,
  };
}

/** The text fields of a save form: "leaveData", and for an edit ("M") the "condition" naming the leave. */
export function parseLeaveSaveForm(fields: ReadonlyMap<string, string>): LeaveSaveRequest {
  const draft = parseLeaveDraft(fields.get("leaveData"));
  const editedId = fields.get("operation") === "M" ? parseEditedLeaveId(fields.get("condition")) : null;
  return { draft, editedId };
}
