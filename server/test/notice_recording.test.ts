/*
 * Checks what the outbox writer, the topic preferences and the retention sweep do to the notices
 * and push_outbox tables, in an in-memory SQLite database migrated afresh for each test. Adding a
 * notice writes it to the inbox and, if its topic is on, to the push queue as well, so the tests
 * count the rows of both tables to tell the two apart.
 */
import BetterSqlite3, { type Database } from "better-sqlite3";
import { afterEach, beforeEach, expect, it } from "vitest";
import { MIGRATIONS_DIR } from "../src/db/database";
import { sqliteEngineOf } from "../src/db/engine/sqlite_engine";
import { applyMigrations, readMigrations } from "../src/db/migrate";
import { createNoticePreferences } from "../src/notices/notice_preferences";
import { createNoticeRetention } from "../src/notices/notice_retention";
import type { NoticeTopic } from "../src/notices/notice_topic";
import { createOutboxWriter, type PushNotice } from "../src/push/push_outbox";

const USER_ID = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

let db: Database;
beforeEach(() => {
  db = new BetterSqlite3(":memory:");
  applyMigrations(db, readMigrations(MIGRATIONS_DIR));
  // Notices name users; these go to people who need not exist for the test.
  db.pragma("foreign_keys = OFF");
});
afterEach(() => db.close());

/**
 * A function rather than a constant, because beforeEach replaces db for every test.
 */
const engine = () => sqliteEngineOf(db);
/**
 * A table name cannot be bound as a parameter, so it goes into the SQL text; pass only fixed
 * names.
 */
const count = (table: string) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get();
const notice = (overrides: Partial<PushNotice> = {}): PushNotice => ({
  userId: USER_ID,
  type: "DOA",
  recordId: "1",
  title: "Approval waiting",
  body: "A leave request awaits your approval",
  ...overrides,
});

// Without a topic of its own a notice takes the one its type implies: DOA gives approvals, LEAVE
// gives decisions. The last row shows that an explicit topic wins over the type.
it.each<[string, Partial<PushNotice>, NoticeTopic]>([
  ["an approval waiting", { type: "DOA" }, "approvals"],
  ["a leave's outcome", { type: "LEAVE" }, "decisions"],
  ["a site visit's outcome", { type: "CUSTSITEVISIT" }, "decisions"],
  ["a reminder", { type: "DOA", topic: "reminders" }, "reminders"],
])("%s is kept in the inbox but not pushed once its topic is turned off", async (_case, overrides, topic) => {
  const add = createOutboxWriter(engine());
  await add(notice(overrides));
  expect([count("notices"), count("push_outbox")]).toEqual([1, 1]);

  await createNoticePreferences(engine()).change(USER_ID, { [topic]: false });
  await add(notice(overrides));
  // The second notice reaches only the inbox: notices goes from 1 to 2 while push_outbox stays at
  // 1.
  expect([count("notices"), count("push_outbox")]).toEqual([2, 1]);
  expect(db.prepare("SELECT DISTINCT topic FROM notices").pluck().all()).toEqual([topic]);
});

it("a notice rolled back with its event is neither kept nor pushed", async () => {
  const add = createOutboxWriter(engine());
  // The writer and the transaction come from separate engine() calls but work on the same
  // connection, so the rows that add writes belong to this transaction and vanish when it throws.
  await expect(
    engine().transaction(async () => {
      await add(notice());
      throw new Error("the event failed");
    }),
  ).rejects.toThrow("the event failed");
  expect([count("notices"), count("push_outbox")]).toEqual([0, 0]);
});

it("removes notices once they are older than the retention period, read or not", async () => {
  // Months count from 0 here, so this is 2 March 2026. The clock reads the variable at each call,
  // so raising it moves time for the writer and the sweep alike.
  let now = Date.UTC(2026, 2, 2);
  const clock = () => now;
  const add = createOutboxWriter(engine(), clock);
  await add(notice({ recordId: "old" }));
  now += DAY_MS;
  await add(notice({ recordId: "new" }));
  // Marks both notices read, which leaves age as the only thing that can decide which one goes.
  db.prepare("UPDATE notices SET read_at = ?").run(now);
  const sweep = createNoticeRetention(engine(), 30, clock);

  // At the sweep "old" is 31 days old and "new" exactly 30. Only what is older than the period
  // goes, so one row is removed and the one on the boundary stays.
  now += 30 * DAY_MS;
  expect(await sweep()).toBe(1);
  expect(db.prepare("SELECT record_id FROM notices").pluck().all()).toEqual(["new"]);
});
