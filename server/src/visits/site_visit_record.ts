/*
 * Holds the query that reads a visit with its customer and people, and the builders that turn such
 * a row into a reply. List and full records share one set of base fields; the list form reduces
 * customer and people to names, while the full form nests them and adds documents, whose rows the
 * caller reads separately and passes in.
 */
import { type CustomerRecord, customerRecord } from "../customers/customer_record";
import type { RecordState } from "../records/record_state";
import { joinedPerson, type PersonJoin, personColumns, personJoins } from "../users/joined_people";
import type { UserReference } from "../users/user_record";
import { toWireDate } from "../wire_date";
import { siteVisitDocumentLinks } from "./site_visit_document_path";

export interface SiteVisitDocumentRecord {
  OrvaneCustomerSiteVisitApp_DocName: string;
  OrvaneCustomerSiteVisitApp_DocFilePath: string;
}

/** The fields a visit has in every reply. */
interface SiteVisitFields {
  _id: string;
  OrvaneCustomerSiteVisitApp_Code: string;
  OrvaneCustomerSiteVisitApp_Reason: string;
  OrvaneCustomerSiteVisitApp_DOAStatus: RecordState;
  OrvaneCustomerSiteVisitApp_AckDesc: string;
  OrvaneCustomerSiteVisitApp_StartDate: string;
  OrvaneCustomerSiteVisitApp_EndDate: string;
  OrvaneCustomerSiteVisitApp_Days: number;
  OrvaneCustomerSiteVisitApp_User: UserReference | null;
}

/** A visit in a list page: the customer and the people it names as their names only. */
export interface SiteVisitListRecord extends SiteVisitFields {
  /**
   * These three keys hold plain text here but objects or null in `SiteVisitRecord`, so a reader
   * must know which of the two it has.
   */
  customerName: string;
  managerName: string;
  handoverName: string;
}

/** A visit on its own: the customer and the people as linked records, and the documents. */
export interface SiteVisitRecord extends SiteVisitFields {
  customerName: CustomerRecord | null;
  managerName: UserReference | null;
  handoverName: UserReference | null;
  OrvaneCustomerSiteVisitApp_Document: SiteVisitDocumentRecord[];
  OrvaneCustomerSiteVisitApp_AckDoc: SiteVisitDocumentRecord[];
}

/** One row of SITE_VISIT_SELECT. */
export interface SiteVisitRow {
  id: number;
  code: string;
  start_date: string;
  end_date: string;
  visit_days: number;
  reason: string;
  doa_status: RecordState;
  /**
   * Empty text is what the acknowledgement step takes to mean not yet acknowledged.
   */
  ack_desc: string;
  user_id: number;
  customer_id: number;
  handover_id: number | null;
  reporting_manager_id: number | null;
  /**
   * The customer columns come from a LEFT JOIN and are null when no customer matches, even though
   * `customer_id` is set.
   */
  customer_code: string | null;
  customer_name: string | null;
  applicant_code: string | null;
  applicant_name: string | null;
  applicant_email: string | null;
  handover_code: string | null;
  handover_name: string | null;
  handover_email: string | null;
  manager_code: string | null;
  manager_name: string | null;
  manager_email: string | null;
}

export interface SiteVisitDocumentRow {
  id: number;
  visit_id: number;
  purpose: "application" | "ack";
  /**
   * The name the form listed for the upload, shown back to the user.
   */
  display_name: string;
  /**
   * The name `keep` returned for the file; links are built from it and an edit matches documents
   * by it.
   */
  stored_name: string;
}

/**
 * The first item matches the prefix of the row's fields, as in `handover_name`; the second is the
 * visit column that holds the person's id.
 */
const PERSONS: readonly PersonJoin[] = [
  ["applicant", "v.user_id"],
  ["handover", "v.handover_id"],
  ["manager", "v.reporting_manager_id"],
];

/** A visit with its customer and the people it names, `v` being the visit; lists keep walking its index. */
export const SITE_VISIT_SELECT = `SELECT v.id, v.code, v.start_date, v.end_date, v.visit_days, v.reason, v.doa_status,
    v.ack_desc, v.user_id, v.customer_id, v.handover_id, v.reporting_manager_id,
    c.code AS customer_code, c.name AS customer_name,
    ${personColumns(PERSONS)}
  FROM site_visits v
  LEFT JOIN customers c ON c.id = v.customer_id
  ${personJoins(PERSONS)}`;

/**
 * Both builders spread this result, so a change here reaches list pages and single records alike.
 */
function fields(row: SiteVisitRow): SiteVisitFields {
  return {
    _id: String(row.id),
    OrvaneCustomerSiteVisitApp_Code: row.code,
    OrvaneCustomerSiteVisitApp_Reason: row.reason,
    OrvaneCustomerSiteVisitApp_DOAStatus: row.doa_status,
    OrvaneCustomerSiteVisitApp_AckDesc: row.ack_desc,
    OrvaneCustomerSiteVisitApp_StartDate: toWireDate(row.start_date),
    OrvaneCustomerSiteVisitApp_EndDate: toWireDate(row.end_date),
    OrvaneCustomerSiteVisitApp_Days: row.visit_days,
    OrvaneCustomerSiteVisitApp_User: joinedPerson(
      row.user_id,
      row.applicant_code,
      row.applicant_name,
      row.applicant_email,
    ),
  };
}

/**
 * A missing name becomes an empty string, so the list never carries null for the customer, manager
 * or handover.
 */
export function siteVisitListRecord(row: SiteVisitRow): SiteVisitListRecord {
  return {
    ...fields(row),
    customerName: row.customer_name ?? "",
    managerName: row.manager_name ?? "",
    handoverName: row.handover_name ?? "",
  };
}

/**
 * The app gets a path, not the bare stored name. When an edit sends that path back, the form
 * parser uses the same links object to recover the stored name.
 */
function documentRecord(document: SiteVisitDocumentRow): SiteVisitDocumentRecord {
  return {
    OrvaneCustomerSiteVisitApp_DocName: document.display_name,
    OrvaneCustomerSiteVisitApp_DocFilePath: siteVisitDocumentLinks.pathOf(document.stored_name),
  };
}

/**
 * Splits one set of documents by purpose, keeping the given order: rows of application, ack,
 * application give two entries in the first list and one in the second.
 */
export function siteVisitRecord(
  row: SiteVisitRow,
  documents: readonly SiteVisitDocumentRow[],
): SiteVisitRecord {
  // Either column being null gives a null customer rather than a half-filled one.
  const customer =
    row.customer_code === null || row.customer_name === null
      ? null
      : customerRecord({ id: row.customer_id, code: row.customer_code, name: row.customer_name });
  return {
    ...fields(row),
    customerName: customer,
    managerName: joinedPerson(
      row.reporting_manager_id,
      row.manager_code,
      row.manager_name,
      row.manager_email,
    ),
    handoverName: joinedPerson(row.handover_id, row.handover_code, row.handover_name, row.handover_email),
    OrvaneCustomerSiteVisitApp_Document: documents
      .filter((document) => document.purpose === "application")
      .map(documentRecord),
    OrvaneCustomerSiteVisitApp_AckDoc: documents
      .filter((document) => document.purpose === "ack")
      .map(documentRecord),
  };
}
