/*
 * Checks that the sliding-window limit keeps its events in the database, so that takes through
 * either connection draw on one allowance. Each test gets a fresh directory with two engines over
 * the same file, then drives windows built on them with a test clock or with a burst of parallel
 * takes.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, beforeEach, expect, test } from "vitest";
import { DATABASE_FILE, openDatabase } from "../src/db/database";
import { createSqliteEngine, type SqliteEngine } from "../src/db/engine/sqlite_engine";
import { createSlidingWindow } from "../src/limits/sliding_window";
import { testClock } from "./support/test_server";

// Two connections to one database file stand for two server processes behind one balancer.
let dir: string;
let engines: SqliteEngine[];

beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), "brisel-rate-"));
  const first = await openDatabase({ dataDir: dir, demoPassword: "not-used-here" });
  const second = new BetterSqlite3(path.join(dir, DATABASE_FILE));
  // A write that meets the other connection's lock waits up to five seconds instead of failing at
  // once as busy.
  second.pragma("busy_timeout = 5000");
  engines = [createSqliteEngine(first), createSqliteEngine(second)];
});

afterEach(async () => {
  for (const engine of engines) await engine.close();
  rmSync(dir, { recursive: true, force: true });
});

test("one window is counted across processes, per subject, and opens again once its events age out", async () => {
  const clock = testClock();
  const [here, there] = engines.map((engine) =>
    createSlidingWindow(engine, "writes:leaves", { limit: 2, windowSeconds: 60 }, clock.now),
  );
  expect(await here.take("7")).toEqual({ allowed: true });
  clock.advance(10_000);
  expect(await there.take("7")).toEqual({ allowed: true });
  // The events lie at 0 s and 10 s, so the older one leaves the 60 s window after another 50 s.
  expect(await here.take("7")).toEqual({ allowed: false, retryAfterSeconds: 50 });
  expect(await there.take("8")).toEqual({ allowed: true });
  // Another window with the same subject keeps its own count.
  const other = createSlidingWindow(
    engines[1],
    "sign-in attempts",
    { limit: 2, windowSeconds: 60 },
    clock.now,
  );
  expect(await other.take("7")).toEqual({ allowed: true });

  clock.advance(50_000);
  expect(await there.take("7")).toEqual({ allowed: true });
  // At 60 s the event from 0 s is gone, and the refused take at 10 s left none behind, or the take
  // just before would have failed. The events at 10 s and 60 s fill the window until 70 s.
  expect(await here.take("7")).toEqual({ allowed: false, retryAfterSeconds: 10 });
});

test("twenty events at once: exactly the limit gets through", async () => {
  const window = createSlidingWindow(engines[0], "writes:leaves", { limit: 5, windowSeconds: 60 });
  // The takes overlap, so counting and recording must act as one step; otherwise several could
  // claim the same free place.
  const verdicts = await Promise.all(Array.from({ length: 20 }, () => window.take("7")));
  expect(verdicts.filter((verdict) => verdict.allowed)).toHaveLength(5);
});
