import { readdirSync } from "node:fs";
import path from "node:path";
import { addDays, localToday } from "../../src/dates";
import { tinyPdf, tinyPng } from "../../src/db/demo_files";
import type { SqlEngine } from "../../src/db/engine/sql_engine";
import type { Envelope } from "../../src/envelope";
import type { LeaveRecord } from "../../src/leaves/leave_record";
import { LEAVE_HANDLER_PATH } from "../../src/routes/leave_handler";
import { toWireDate } from "../../src/wire_date";
import type { Reply, TestServer } from "./test_server";

export const PNG = tinyPng();
export const PDF = tinyPdf("fixture");
/** The start of a JPEG file: the type check needs no more. */
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from("JFIF")]);

export async function userIdOf(engine: SqlEngine, email: string): Promise<number> {
  const row = await engine.get<{ id: number }>("SELECT id FROM users WHERE email = ?", [email]);
  if (!row) throw new Error(`No user ${email}`);
  return row.id;
}

/** A wire date `days` from today. */
export function wireDay(days: number): string {
  return toWireDate(addDays(localToday(), days));
}

export interface LeaveRow {
  id: number;
  user_id: number;
  code: string;
  leave_type: string;
  detail: string;
  half_duration: number;
  start_date: string;
  end_date: string;
  leave_days: number;
  reason: string;
  handover_id: number | null;
  follower_id: number | null;
  reporting_manager_id: number | null;
  doa_status: string;
}

export async function leaveRow(engine: SqlEngine, id: number | string): Promise<LeaveRow | undefined> {
  // An id that is no number names no row (PostgreSQL would refuse to compare it).
  if (!Number.isSafeInteger(Number(id))) return undefined;
  return engine.get<LeaveRow>("SELECT * FROM leaves WHERE id = ?", [Number(id)]);
}

export interface InsertedLeave {
  email: string;
  state: "U" | "S" | "A" | "CANCEL" | "R";
  /** Start, in days from today. */
  startsIn?: number;
  /** Start as a yyyy-MM-dd date, instead of `startsIn`. */
  startDate?: string;
  days?: number;
  leaveType?: "ANNUAL LEAVE" | "WFH";
  /** A half day (one date) in this half, instead of whole days. */
  half?: 1 | 2;
}

let insertedCount = 0;

/** A leave written straight into the database, for states the API cannot reach by itself. */
export function insertLeave(engine: SqlEngine, leave: InsertedLeave): Promise<number> {
  insertedCount += 1;
  const start = leave.startDate ?? addDays(localToday(), leave.startsIn ?? 10);
  const days = leave.half === undefined ? (leave.days ?? 1) : 0.5;
  return engine.insert(
    `INSERT INTO leaves (code, user_id, leave_type, detail, half_duration, start_date, end_date, leave_days,
       reason, doa_status, created_at, updated_at)
     SELECT ?, id, ?, ?, ?, ?, ?, ?, 'Inserted by a test', ?, '', '' FROM users WHERE email = ?`,
    [
      `TEST-${insertedCount}-${Date.now()}`,
      leave.leaveType ?? "ANNUAL LEAVE",
      leave.half === undefined ? "FULL DAY" : "HALF DAY",
      leave.half ?? 0,
      start,
      addDays(start, Math.ceil(days) - 1),
      days,
      leave.state,
      leave.email,
    ],
  );
}

export interface FormFile {
  /** Field name and file name, the document's name. */
  name: string;
  bytes: Buffer;
  /** The file name in the part's header, when it should differ from `name`. */
  fileName?: string;
  type?: string;
}

/** A save form as the app sends it: text fields, leaveData as JSON text, then the files. */
export function saveForm(
  fields: { operation: string; leaveData?: unknown; condition?: unknown },
  files: readonly FormFile[] = [],
): FormData {
  const form = new FormData();
  form.append("operation", fields.operation);
  if (fields.condition !== undefined) form.append("condition", JSON.stringify(fields.condition));
  if (fields.leaveData !== undefined) form.append("leaveData", JSON.stringify(fields.leaveData));
  appendFiles(form, files);
  return form;
}

/** File parts after the text fields, each named by its document. */
export function appendFiles(form: FormData, files: readonly FormFile[]): void {
  for (const file of files) {
    form.append(
      file.name,
      new Blob([new Uint8Array(file.bytes)], { type: file.type ?? "application/octet-stream" }),
      file.fileName ?? file.name,
    );
  }
}

export async function postForm<T = LeaveRecord>(
  server: TestServer,
  token: string,
  form: FormData,
  pathname = LEAVE_HANDLER_PATH,
): Promise<Reply<T>> {
  const http = await fetch(server.url + pathname, {
    method: "POST",
    headers: { "token-type": "mobile", "x-access-token": token },
    body: form,
  });
  const text = await http.text();
  return { http, text, body: JSON.parse(text) as Envelope<T> };
}

export interface LeaveDataOptions {
  handoverId: number;
  followerId: number;
  overrides?: Record<string, unknown>;
}

/** A valid full-day annual leave of two days starting in 20 days, as the form builds it. */
export function leaveData({
  handoverId,
  followerId,
  overrides = {},
}: LeaveDataOptions): Record<string, unknown> {
  return {
    OrvaneLeave_EmployeeID: "ignored",
    OrvaneLeave_Type: "ANNUAL LEAVE",
    OrvaneLeave_Detail: "FULL DAY",
    OrvaneLeave_HalfDuration: 0,
    OrvaneLeave_StartDate: wireDay(20),
    OrvaneLeave_EndDate: wireDay(21),
    OrvaneLeave_Reason: "Family visit",
    OrvaneLeave_Status: "P",
    OrvaneLeave_DOAStatus: "U",
    OrvaneLeave_LeaveDays: 2,
    OrvaneLeave_Handover: String(handoverId),
    OrvaneLeave_Follower: String(followerId),
    OrvaneLeave_ReportingManager: "",
    OrvaneLeave_Document: [],
    ...overrides,
  };
}

/** Every file in the uploads folder and the staging folder, as "folder/name". */
export function storedFiles(dataDir: string): string[] {
  return ["uploads", "uploads-incoming"].flatMap((folder) => {
    try {
      return readdirSync(path.join(dataDir, folder)).map((name) => `${folder}/${name}`);
    } catch {
      return [];
    }
  });
}
