import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { DEMO_EMAIL } from "./app_journeys";
import type { BriselServer } from "./server";

/** What `setFiles` hands to a file chooser. */
export interface FilePayload {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A valid 1 × 1 PNG. */
export const TINY_PNG: FilePayload = {
  name: "sick_note_photo.png",
  mimeType: "image/png",
  buffer: Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
    "base64",
  ),
};

function onePagePdf(): Buffer {
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] >>",
  ];
  let body = "%PDF-1.4\n";
  const offsets = objects.map((object, index) => {
    const offset = body.length;
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, "0")} 00000 n \n`).join("");
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, "latin1");
}

/** A valid one-page PDF. */
export const TINY_PDF: FilePayload = {
  name: "clinic_letter.pdf",
  mimeType: "application/pdf",
  buffer: onePagePdf(),
};

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** A local calendar day as the app shows it, "dd-MM-yyyy". */
export function wireDate(day: Date): string {
  return `${pad(day.getDate())}-${pad(day.getMonth() + 1)}-${day.getFullYear()}`;
}

/** A local calendar day as the calendars name their cells, "yyyy-MM-dd". */
export function isoDate(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** Today plus `days`, at local midnight. */
export function dayFromToday(days: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

/**
 * Stores an approved one-day annual leave of the demo employee on `day`, written straight into the
 * server's database: the app has no way to approve its own leaves. The server's connection sees the
 * committed row at once (WAL), its list totals included.
 */
export function addApprovedLeave(
  server: BriselServer,
  day: Date,
  reason: string,
): { id: string; code: string } {
  const db = new BetterSqlite3(path.join(server.dataDir, "brisel.sqlite"));
  try {
    db.pragma("busy_timeout = 5000");
    return db.transaction(() => {
      const next = db
        .prepare<[], number>(
          "UPDATE code_sequences SET last_value = last_value + 1 WHERE name = 'leave' RETURNING last_value",
        )
        .pluck()
        .get();
      if (next === undefined) throw new Error("The server's leave code counter is missing");
      const code = `LV-${pad(next, 5)}`;
      const now = new Date().toISOString();
      const result = db
        .prepare(
          `INSERT INTO leaves (code, user_id, leave_type, detail, half_duration, start_date, end_date, leave_days,
             reason, handover_id, follower_id, reporting_manager_id, doa_status, created_at, updated_at)
           SELECT :code, u.id, 'ANNUAL LEAVE', 'FULL DAY', 0, :day, :day, 1, :reason,
             (SELECT min(id) FROM users WHERE id <> u.id), (SELECT max(id) FROM users WHERE id <> u.id),
             u.reporting_manager_id, 'A', :now, :now
           FROM users u WHERE u.email = :email`,
        )
        .run({ code, day: isoDate(day), reason, now, email: DEMO_EMAIL });
      if (result.changes !== 1) throw new Error(`The demo employee ${DEMO_EMAIL} is not in the database`);
      return { id: String(result.lastInsertRowid), code };
    })();
  } finally {
    db.close();
  }
}

/** How many approval processes the server holds for the record: one per submission that took effect. */
export function approvalProcessCount(server: BriselServer, primaryTable: string, recordId: string): number {
  const db = new BetterSqlite3(path.join(server.dataDir, "brisel.sqlite"), { readonly: true });
  try {
    return db
      .prepare<[string, string], number>(
        "SELECT count(*) FROM approval_processes WHERE primary_table_name = ? AND primary_id = ?",
      )
      .pluck()
      .get(primaryTable, recordId)!;
  } finally {
    db.close();
  }
}
