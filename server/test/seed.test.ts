/*
 * Seeds one database in a temporary directory and checks the demo people, leaves, entitlements and
 * document files that come out of it. The first suite reads everything with plain SQL over one
 * shared connection, opened before the tests and closed after them; its last test opens a second
 * connection on the same directory. The second suite calls demoLeaves directly with fixed dates,
 * so the edges of the year are covered on whatever day the tests run.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { addDays, daysBetween, localToday, yearOf } from "../src/dates";
import { type Database, openDatabase } from "../src/db/database";
import { DEMO_ACCOUNTS } from "../src/db/seed";
import { demoLeaves } from "../src/db/seed_leaves";
import { UPLOADS_DIR } from "../src/uploads/upload_dirs";

/**
 * The columns of a leaves row that the tests read. Dates are text with the year first, so
 * comparing two of them as strings compares them in time.
 */
interface LeaveRow {
  id: number;
  user_id: number;
  leave_type: string;
  detail: string;
  half_duration: number;
  start_date: string;
  end_date: string;
  leave_days: number;
  handover_id: number | null;
  follower_id: number | null;
  reporting_manager_id: number | null;
  doa_status: string;
}

let dataDir: string;
let db: Database;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), "brisel-seed-"));
  db = await openDatabase({ dataDir, demoPassword: "seed-test" });
});
afterAll(() => {
  // The connection has to go first: some systems refuse to delete a database file that is still
  // open.
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * T is the caller's promise and nothing checks it, so the columns named in the SQL must match the
 * type given.
 */
function all<T>(sql: string, ...params: unknown[]): T[] {
  return db.prepare(sql).all(...params) as T[];
}

describe("demo seed", () => {
  test("builds a reporting line: a director over an HR head over a manager over six or more employees", () => {
    const users = all<{ id: number; email: string; reporting_manager_id: number | null }>(
      "SELECT id, email, reporting_manager_id FROM users",
    );
    // An unknown email gives undefined, which cannot equal a stored manager id, as that is a
    // number or null.
    const idOf = (email: string) => users.find((user) => user.email === email)?.id;
    expect(users.length).toBeGreaterThanOrEqual(8);
    // Exactly one person may lack a manager, so the reporting lines have a single top.
    expect(users.filter((user) => user.reporting_manager_id === null).map((user) => user.email)).toEqual([
      "director@brisel.example",
    ]);
    expect(users.find((user) => user.email === "hr.head@brisel.example")?.reporting_manager_id).toBe(
      idOf("director@brisel.example"),
    );
    expect(all("SELECT user_id FROM user_roles WHERE role = 'HR_HEAD'")).toEqual([
      { user_id: idOf("hr.head@brisel.example") },
    ]);
    expect(users.find((user) => user.email === "manager@brisel.example")?.reporting_manager_id).toBe(
      idOf("hr.head@brisel.example"),
    );
    // Counts direct reports only; people further down the line are not followed.
    const team = users.filter((user) => user.reporting_manager_id === idOf("manager@brisel.example"));
    expect(team.length).toBeGreaterThanOrEqual(6);
    expect(team.map((user) => user.email)).toContain("employee@brisel.example");
    for (const user of users)
      expect(user.email).toMatch(/^[a-z]+\.[a-z]+@brisel\.example$|^[a-z]+@brisel\.example$/);
    // Both sides are sorted because the query promises no order. Arrays, unlike sets, would also
    // show an account that was stored twice.
    expect(users.map((user) => user.email).sort()).toEqual(
      DEMO_ACCOUNTS.map((account) => account.email).sort(),
    );
  });

  test("gives every person 20+ leaves in every state, of both types, full and half days, past and future", () => {
    const today = localToday();
    const users = all<{ id: number; reporting_manager_id: number | null }>(
      "SELECT id, reporting_manager_id FROM users",
    );
    for (const user of users) {
      const leaves = all<LeaveRow>("SELECT * FROM leaves WHERE user_id = ?", user.id);
      expect(leaves.length).toBeGreaterThanOrEqual(20);
      // Equal sets work both ways: each listed state must occur, and no other state may.
      expect(new Set(leaves.map((leave) => leave.doa_status))).toEqual(
        new Set(["U", "S", "A", "CANCEL", "R"]),
      );
      expect(new Set(leaves.map((leave) => leave.leave_type))).toEqual(new Set(["ANNUAL LEAVE", "WFH"]));
      expect(new Set(leaves.map((leave) => leave.detail))).toEqual(new Set(["FULL DAY", "HALF DAY"]));
      // Both comparisons are strict, so a leave that covers today counts neither as past nor as
      // future.
      expect(leaves.some((leave) => leave.end_date < today)).toBe(true);
      expect(leaves.some((leave) => leave.start_date > today)).toBe(true);
      for (const leave of leaves) {
        // The null checks matter because a null colleague would pass the check that neither of the
        // two is the applicant.
        expect(leave.handover_id).not.toBeNull();
        expect(leave.follower_id).not.toBeNull();
        expect([leave.handover_id, leave.follower_id]).not.toContain(user.id);
        expect(leave.handover_id).not.toBe(leave.follower_id);
        // Also holds for the director, whose leaves must carry null just as their user row does.
        expect(leave.reporting_manager_id).toBe(user.reporting_manager_id);
      }
    }
  });

  test("gives people different entitlements", () => {
    // Grouping by user turns the entitlement rows into one row a person, with a separate sum for
    // each leave type.
    const entitlements = all<{ annual: number; wfh: number }>(
      `SELECT sum(days) FILTER (WHERE leave_type = 'ANNUAL LEAVE') AS annual, sum(days) FILTER (WHERE leave_type = 'WFH') AS wfh
       FROM leave_entitlements GROUP BY user_id`,
    );
    expect(entitlements).toHaveLength(DEMO_ACCOUNTS.length);
    // The two sums are joined into text because a Set compares objects by identity. Two people
    // with 14 and 10 days both give "14/10" and count once; with 9 accounts, at least 5 different
    // pairs would be needed.
    expect(new Set(entitlements.map(({ annual, wfh }) => `${annual}/${wfh}`)).size).toBeGreaterThan(
      DEMO_ACCOUNTS.length / 2,
    );
  });

  test("counts days as the app does: 0.5 for a half day, every calendar day for a full one", () => {
    const leaves = all<LeaveRow>("SELECT * FROM leaves");
    for (const leave of leaves) {
      if (leave.detail === "HALF DAY") {
        // A half day must start and end on the same date.
        expect(leave).toMatchObject({ leave_days: 0.5, end_date: leave.start_date });
        expect([1, 2]).toContain(leave.half_duration);
      } else {
        expect(leave.half_duration).toBe(0);
        // Both end dates count, hence the added one: 2 to 4 March is two days apart but three days
        // of leave.
        expect(leave.leave_days).toBe(daysBetween(leave.start_date, leave.end_date) + 1);
      }
    }
  });

  test("writes a valid PNG or PDF for every document row", () => {
    const documents = all<{ stored_name: string; mime_type: string; size_bytes: number }>(
      "SELECT stored_name, mime_type, size_bytes FROM leave_documents",
    );
    expect(documents.length).toBeGreaterThanOrEqual(3);
    expect(new Set(documents.map((document) => document.mime_type))).toEqual(
      new Set(["image/png", "application/pdf"]),
    );
    for (const document of documents) {
      const content = readFileSync(path.join(dataDir, UPLOADS_DIR, document.stored_name));
      // The size stored in the row must be that of the file on disk, byte for byte.
      expect(content.length).toBe(document.size_bytes);
      if (document.mime_type === "image/png") {
        expect(content.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
        // After the eight-byte signature comes the first chunk: four bytes of length, then its
        // type at bytes 12 to 15.
        expect(content.subarray(12, 16).toString("latin1")).toBe("IHDR");
        // The closing chunk has no data, so its type is followed only by a four-byte checksum and
        // sits at the eighth to fifth bytes from the end.
        expect(content.subarray(-8, -4).toString("latin1")).toBe("IEND");
      } else {
        // Latin-1 turns each byte into one character, so the byte offsets written in the PDF can
        // be used as string indexes.
        const text = content.toString("latin1");
        expect(text.startsWith("%PDF-1.4\n")).toBe(true);
        // The number after startxref is the byte offset of the cross-reference table. Without a
        // match it becomes NaN, the slice is empty and the next check fails.
        const startXref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
        expect(text.slice(startXref, startXref + 4)).toBe("xref");
        // Picks the table's in-use entries. The entry for object 0 is marked f and does not match,
        // so index 0 here belongs to object 1.
        const offsets = [...text.matchAll(/^(\d{10}) 00000 n $/gm)].map((match) => Number(match[1]));
        offsets.forEach((offset, index) => {
          expect(text.slice(offset).startsWith(`${index + 1} 0 obj`)).toBe(true);
        });
      }
    }
  });

  test("records the applied migrations and neither migrates nor seeds again on reopening", async () => {
    const versions = all<{ version: number }>("SELECT version FROM schema_migrations").map(
      (row) => row.version,
    );
    expect(versions).toContain(1);
    const leavesBefore = all<{ id: number }>("SELECT id FROM leaves").length;

    // Opens the same directory while the first connection is still in use.
    const reopened = await openDatabase({ dataDir, demoPassword: "another-password" });
    try {
      expect(reopened.prepare("SELECT count(*) AS n FROM leaves").get()).toEqual({ n: leavesBefore });
      expect(reopened.prepare("SELECT count(*) AS n FROM schema_migrations").get()).toEqual({
        n: versions.length,
      });
    } finally {
      // Runs even when an expectation fails, so no second connection is left open when the
      // directory is removed.
      reopened.close();
    }
  });
});

describe("demo leave dates", () => {
  // The dates lie close to both ends of the year, right after February and in the middle.
  test.each(["2026-01-02", "2026-03-01", "2026-06-15", "2026-12-30"])(
    "never put two leaves of one person on the same day, around %s",
    (today) => {
      for (let person = 0; person < DEMO_ACCOUNTS.length; person += 1) {
        // Spreads each leave into its single days. Leaves of 2 to 4 March and 4 to 5 March give
        // five days but only four different ones, so the sizes differ. Two half days on one date
        // would clash as well.
        const days = demoLeaves(today, person).flatMap((leave) =>
          Array.from({ length: daysBetween(leave.startDate, leave.endDate) + 1 }, (_, index) =>
            addDays(leave.startDate, index),
          ),
        );
        expect(new Set(days).size, `person ${person}`).toBe(days.length);
      }
    },
  );

  test.each(["2026-01-02", "2026-06-15", "2026-12-30"])(
    "keep approved and submitted leaves inside the year of %s",
    (today) => {
      for (let person = 0; person < DEMO_ACCOUNTS.length; person += 1) {
        const counted = demoLeaves(today, person).filter(
          (leave) => leave.state === "A" || leave.state === "S",
        );
        // Without this, a person with no such leaves would pass, as the loop would have nothing to
        // check.
        expect(counted.length).toBeGreaterThan(0);
        for (const leave of counted) {
          // Both ends are checked because a leave may start in December and end in January.
          expect(yearOf(leave.startDate)).toBe(yearOf(today));
          expect(yearOf(leave.endDate)).toBe(yearOf(today));
        }
      }
    },
  );
});
