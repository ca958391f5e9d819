/*
 * Creates site visits for tests in two ways: by writing a row straight into the database, or by
 * building the multipart forms that are posted to the site visit handler. Both count the start in
 * days from today and treat the end date as the last day of the visit, so the length includes both
 * ends. The form builders only assemble data; nothing is sent until the form is passed to the
 * posting helper with a server and a token.
 */
import { addDays, localToday } from "../../src/dates";
import type { SqlEngine } from "../../src/db/engine/sql_engine";
import { SITE_VISIT_HANDLER_PATH } from "../../src/routes/site_visit_handler";
import type { SiteVisitRecord } from "../../src/visits/site_visit_record";
import { toWireDate } from "../../src/wire_date";
import { appendFiles, type FormFile, postForm } from "./leave_fixtures";
import type { Reply, TestServer } from "./test_server";

export interface SiteVisitRow {
  id: number;
  code: string;
  user_id: number;
  customer_id: number;
  start_date: string;
  end_date: string;
  visit_days: number;
  reason: string;
  handover_id: number | null;
  reporting_manager_id: number | null;
  doa_status: string;
  ack_desc: string;
  acknowledged_at: string | null;
}

export async function siteVisitRow(
  engine: SqlEngine,
  id: number | string,
): Promise<SiteVisitRow | undefined> {
  // An id that is no number names no row (PostgreSQL would refuse to compare it).
  if (!Number.isSafeInteger(Number(id))) return undefined;
  // Ids may arrive as text from a reply, so "12" is turned into the number 12 for the query.
  return engine.get<SiteVisitRow>("SELECT * FROM site_visits WHERE id = ?", [Number(id)]);
}

export async function customerIdOf(engine: SqlEngine, code: string): Promise<number> {
  // The cast hides the case of no matching row from the type checker, so `code` has to be that of
  // an existing customer.
  return (await engine.value<number>("SELECT id FROM customers WHERE code = ?", [code])) as number;
}

/**
 * Shared by every call in this module instance and never reset; the first call with the default
 * span returns 400 + 5 + 2 = 407.
 */
let nextFreeDay = 400;

/** A start day (from today) far from the seeded visits and from every earlier call's window. */
export function freeDay(span = 5): number {
  nextFreeDay += span + 2;
  return nextFreeDay;
}

export interface InsertedVisit {
  email: string;
  state: "U" | "S" | "A" | "CANCEL" | "R";
  /** Start, in days from today. */
  startsIn: number;
  /**
   * Length in days, 1 when left out, which makes the end date equal to the start date.
   */
  days?: number;
  /**
   * When left out or empty, the visit counts as not acknowledged and `acknowledged_at` stays null;
   * any other text also sets a fixed acknowledgement time.
   */
  ackDesc?: string;
}

/**
 * Goes into the visit code next to the current time: the counter separates rows inserted within
 * one millisecond, the time separates those of different test processes, whose counters all start
 * at 0.
 */
let insertedCount = 0;

/** A visit written straight into the database, for states the API cannot reach by itself. */
export function insertVisit(engine: SqlEngine, visit: InsertedVisit): Promise<number> {
  insertedCount += 1;
  const start = addDays(localToday(), visit.startsIn);
  const days = visit.days ?? 1;
  const ackDesc = visit.ackDesc ?? "";
  // The user id comes from selecting the user by email, so an email that matches nobody inserts no
  // row at all. The customer is simply the one with the lowest id, so at least one has to exist.
  return engine.insert(
    `INSERT INTO site_visits (code, user_id, customer_id, start_date, end_date, visit_days, reason, doa_status,
       ack_desc, acknowledged_at, created_at, updated_at)
     SELECT ?, u.id, (SELECT min(id) FROM customers), ?, ?, ?, 'Inserted by a test', ?, ?, ?, '', ''
     FROM users u WHERE u.email = ?`,
    [
      `TEST-${insertedCount}-${Date.now()}`,
      start,
      addDays(start, days - 1),
      days,
      visit.state,
      ackDesc,
      ackDesc === "" ? null : "2026-01-01T00:00:00.000Z",
      visit.email,
    ],
  );
}

export interface VisitFields {
  customerId: number;
  handoverId: number;
  /** Start, in days from today. */
  startsIn: number;
  /**
   * Length in days, 2 when left out: with `startsIn` 10 the visit covers days 10 and 11, and the
   * form says "2.0".
   */
  days?: number;
  /** Values that replace (or, when undefined, remove) fields of siteVisitData. */
  overrides?: Record<string, string | undefined>;
}

/**
 * A document without `path` is still sent with its file path field, as an empty string.
 */
export type FormDocument = { name: string; path?: string };

/** The save form exactly as the app flattens it: bracketed paths, positions, text values, files last. */
export function visitForm(
  operation: "A" | "M",
  id: string,
  fields: VisitFields,
  documents: readonly FormDocument[] = [],
  files: readonly FormFile[] = [],
): FormData {
  const start = addDays(localToday(), fields.startsIn);
  const days = fields.days ?? 2;
  // The overrides are spread last so that they win over the defaults. A key given as undefined
  // replaces its default with undefined, which the loop below then skips.
  const data: Record<string, string | undefined> = {
    OrvaneCustomerSiteVisitApp_EmployeeID: "ignored",
    OrvaneCustomerSiteVisitApp_StartDate: toWireDate(start),
    OrvaneCustomerSiteVisitApp_EndDate: toWireDate(addDays(start, days - 1)),
    OrvaneCustomerSiteVisitApp_Reason: "Quarterly review",
    OrvaneCustomerSiteVisitApp_DOAStatus: "U",
    OrvaneCustomerSiteVisitApp_Days: `${days}.0`,
    OrvaneCustomerSiteVisitApp_Handover: String(fields.handoverId),
    OrvaneCustomer_ID: String(fields.customerId),
    OrvaneCustomerSiteVisitApp_ReportingManager: "",
    ...fields.overrides,
  };
  const form = new FormData();
  form.append("operation", operation);
  form.append("_id", id);
  for (const [key, value] of Object.entries(data)) {
    // FormData would turn undefined into the text "undefined", so a removed field must not be
    // appended at all.
    if (value !== undefined) form.append(`siteVisitData[${key}]`, value);
  }
  // The index in the brackets ties a document's name and path together, and it follows the order
  // of `documents`.
  documents.forEach((document, index) => {
    form.append(
      `OrvaneCustomerSiteVisitApp_Document[${index}][OrvaneCustomerSiteVisitApp_DocName]`,
      document.name,
    );
    form.append(
      `OrvaneCustomerSiteVisitApp_Document[${index}][OrvaneCustomerSiteVisitApp_DocFilePath]`,
      document.path ?? "",
    );
  });
  form.append("OrvaneUser_ID", "ignored");
  appendFiles(form, files);
  return form;
}

/** The acknowledgement form as the app flattens it. */
export function ackForm(
  id: string,
  description: string,
  documents: readonly FormDocument[] = [],
  files: readonly FormFile[] = [],
): FormData {
  const form = new FormData();
  form.append("operation", "ACK");
  // Unlike the save form, the description has its own wrapper and no visit fields are sent; the
  // visit is identified by `_id` alone.
  form.append("ackSiteVisitDetails[OrvaneCustomerSiteVisitApp_AckDesc]", description);
  documents.forEach((document, index) => {
    form.append(
      `OrvaneCustomerSiteVisitApp_AckDoc[${index}][OrvaneCustomerSiteVisitApp_DocName]`,
      document.name,
    );
    form.append(
      `OrvaneCustomerSiteVisitApp_AckDoc[${index}][OrvaneCustomerSiteVisitApp_DocFilePath]`,
      document.path ?? "",
    );
  });
  form.append("_id", id);
  appendFiles(form, files);
  return form;
}

export function postVisitForm(
  server: TestServer,
  token: string,
  form: FormData,
): Promise<Reply<SiteVisitRecord>> {
  // The shared form helper takes the handler's path, so visits differ from leaves here only in
  // that path and in the type of the reply.
  return postForm<SiteVisitRecord>(server, token, form, SITE_VISIT_HANDLER_PATH);
}
