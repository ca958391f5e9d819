import { z } from "zod";
import { daysBetween, type IsoDate } from "../dates";
import { fieldLabel } from "../field_labels";
import { parseId } from "../lists/paging";
import { ownRecordNotFound } from "../records/own_records";
import { RequestError } from "../request_error";
import { nestFields } from "../uploads/bracketed_fields";
import { parseBody } from "../validation";
import { parseWireDate } from "../wire_date";
import { siteVisitDocumentLinks } from "./site_visit_document_path";
import { SITE_VISIT_RECORD_KIND } from "./site_visit_record_kind";

export const MAX_REASON_LENGTH = 2000;
export const MAX_ACK_LENGTH = 2000;
/** Documents one form may list, kept and new together. */
export const MAX_LISTED_DOCUMENTS = 50;

const DocumentEntry = z.object({
  OrvaneCustomerSiteVisitApp_DocName: z.string().min(1).max(255),
  OrvaneCustomerSiteVisitApp_DocFilePath: z.string().max(1000),
});
const DocumentList = z.array(DocumentEntry).max(MAX_LISTED_DOCUMENTS).optional();

// Employee, manager and status also arrive; they are the server's to decide and are ignored.
const SiteVisitData = z.looseObject({
  OrvaneCustomerSiteVisitApp_StartDate: z.string(),
  OrvaneCustomerSiteVisitApp_EndDate: z.string(),
  OrvaneCustomerSiteVisitApp_Reason: z.string().max(MAX_REASON_LENGTH),
  OrvaneCustomerSiteVisitApp_Days: z.string(),
  OrvaneCustomerSiteVisitApp_Handover: z.string(),
  OrvaneCustomer_ID: z.string(),
});

const SaveForm = z.looseObject({
  operation: z.enum(["A", "M"]),
  _id: z.string().optional(),
  siteVisitData: SiteVisitData,
  OrvaneCustomerSiteVisitApp_Document: DocumentList,
});

const AckForm = z.looseObject({
  operation: z.literal("ACK"),
  _id: z.string(),
  ackSiteVisitDetails: z.looseObject({ OrvaneCustomerSiteVisitApp_AckDesc: z.string().max(MAX_ACK_LENGTH) }),
  OrvaneCustomerSiteVisitApp_AckDoc: DocumentList,
});

/** A visit as the applicant asked for it, checked on its own (people and overlaps come later). */
export interface SiteVisitDraft {
  /** Null for a new visit ("A"). */
  editedId: number | null;
  customerId: number;
  startDate: IsoDate;
  endDate: IsoDate;
  days: number;
  reason: string;
  handoverId: number;
  /** Stored names of documents the form still lists by their path. */
  keptDocuments: string[];
  /** Names of documents the form lists without a path: each needs an uploaded file part. */
  newDocuments: string[];
}

export interface SiteVisitAck {
  visitIdText: string;
  description: string;
  newDocuments: string[];
}

const DAYS_TEXT = /^\d{1,4}(\.0+)?$/;

function wireDate(key: string, text: string): IsoDate {
  const date = parseWireDate(text);
  if (date === null) throw new RequestError(400, `${fieldLabel(key)} must be a dd-MM-yyyy date`);
  return date;
}

function chosen(what: string, idText: string): number {
  const id = parseId(idText);
  if (id === null) throw new RequestError(400, `Choose a ${what}`);
  return id;
}

function documentsOf(entries: z.output<typeof DocumentList>) {
  const documents = entries ?? [];
  const newDocuments = documents
    .filter((document) => document.OrvaneCustomerSiteVisitApp_DocFilePath === "")
    .map((document) => document.OrvaneCustomerSiteVisitApp_DocName);
  const keptDocuments = documents
    .map((document) => siteVisitDocumentLinks.storedNameOf(document.OrvaneCustomerSiteVisitApp_DocFilePath))
    .filter((storedName) => storedName !== null);
  return { newDocuments, keptDocuments: [...new Set(keptDocuments)] };
}

/**
 * The save form of "A" and "M". Days are every calendar day from start to end, and must match
 * what the form counted ("3.0" for three days).
 */
export function parseSiteVisitDraft(fields: ReadonlyMap<string, string>): SiteVisitDraft {
  const form = parseBody(SaveForm, nestFields(fields));
  const data = form.siteVisitData;
  const startDate = wireDate(
    "OrvaneCustomerSiteVisitApp_StartDate",
    data.OrvaneCustomerSiteVisitApp_StartDate,
  );
  const endDate = wireDate("OrvaneCustomerSiteVisitApp_EndDate", data.OrvaneCustomerSiteVisitApp_EndDate);
  if (endDate < startDate) throw new RequestError(400, "The end date is before the start date");
  const days = daysBetween(startDate, endDate) + 1;
  const sentDays = data.OrvaneCustomerSiteVisitApp_Days.trim();
  if (!DAYS_TEXT.test(sentDays) || Number(sentDays) !== days) {
    throw new RequestError(
      400,
      `${fieldLabel("OrvaneCustomerSiteVisitApp_Days")} is ${JSON.stringify(sentDays.slice(0, 20))}, but the dates cover ${days} ${days === 1 ? "day" : "days"}`,
    );
  }
  const reason = data.OrvaneCustomerSiteVisitApp_Reason.trim();
  if (reason === "") throw new RequestError(400, "Give the objective of the visit");

  let editedId: number | null = null;
  if (form.operation === "M") {
    editedId = parseId(form._id ?? "");
    if (editedId === null) throw ownRecordNotFound(SITE_VISIT_RECORD_KIND);
  }
  return {
    editedId,
    customerId: chosen("customer", data.OrvaneCustomer_ID),
    startDate,
    endDate,
    days,
    reason,
    handoverId: chosen("handover", data.OrvaneCustomerSiteVisitApp_Handover),
    ...documentsOf(form.OrvaneCustomerSiteVisitApp_Document),
  };
}

/** The acknowledgement form of "ACK": a description and new documents only. */
export function parseSiteVisitAck(fields: ReadonlyMap<string, string>): SiteVisitAck {
  const form = parseBody(AckForm, nestFields(fields));
  const description = form.ackSiteVisitDetails.OrvaneCustomerSiteVisitApp_AckDesc.trim();
  // An empty one could not be told apart from none at all.
  if (description === "") throw new RequestError(400, "Describe how the visit went to acknowledge it");
  const documents = form.OrvaneCustomerSiteVisitApp_AckDoc ?? [];
  if (documents.some((document) => document.OrvaneCustomerSiteVisitApp_DocFilePath !== "")) {
    throw new RequestError(400, "An acknowledgement takes newly uploaded documents only");
  }
  return { visitIdText: form._id, description, ...documentsOf(documents) };
}
