/*
 * Tests the read reply cache on its own, with a fake reply maker that counts its calls. Each test
 * opens a fresh database file through two connections, one that the cache watches and one standing
 * for another process, and writes through either. Whether a reply was kept or made again shows in
 * the counter and in the numbered text.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, describe, expect, test } from "vitest";
import { MIGRATIONS_DIR } from "../src/db/database";
import { sqliteEngineOf } from "../src/db/engine/sqlite_engine";
import { applyMigrations, readMigrations } from "../src/db/migrate";
import { keepTableWrites } from "../src/db/write_triggers";
import { createReadReplyCache } from "../src/lists/read_reply_cache";

const dir = mkdtempSync(path.join(tmpdir(), "brisel-read-replies-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let fileNumber = 0;
function openPair() {
  // A new file per call, so no test sees the writes or counters of another.
  const file = path.join(dir, `db-${++fileNumber}.sqlite`);
  const own = new BetterSqlite3(file);
  own.pragma("journal_mode = WAL");
  applyMigrations(own, readMigrations(MIGRATIONS_DIR));
  own.exec("CREATE TABLE items (id INTEGER PRIMARY KEY); CREATE TABLE other (id INTEGER PRIMARY KEY);");
  // Comes after both tables are created, since SQLite can only put a trigger on a table that
  // exists.
  keepTableWrites(own);
  return { own, other: new BetterSqlite3(file) };
}

/** A cache over a fresh database whose replies count how often they were made. */
function setUp(options: { maxChars?: number } = {}) {
  const { own, other } = openPair();
  // Read through the closure at each call of `today`, so nextDay() changes the date for a cache
  // that already exists.
  let day = "2026-12-21";
  const cache = createReadReplyCache(sqliteEngineOf(own), { ...options, today: () => day });
  let made = 0;
  // The default text is numbered when read() is called: with one reply made so far it is "reply
  // 2". Getting "reply 1" back therefore means the kept one was used.
  const read = (key = "1 /items {}", keep = true, text = `reply ${made + 1}`) =>
    cache(key, ["items"], () => {
      made += 1;
      return { text, keep };
    });
  return {
    own,
    other,
    read,
    made: () => made,
    nextDay: () => {
      day = "2026-12-22";
    },
    close: () => {
      own.close();
      other.close();
    },
  };
}

describe("a kept read reply", () => {
  test("is answered again while its tables are unchanged, whatever else is written", async () => {
    const cache = setUp();
    expect(await cache.read()).toBe("reply 1");
    // One write from each connection, both to a table that the reply does not name among its
    // reads.
    cache.own.prepare("INSERT INTO other DEFAULT VALUES").run();
    cache.other.prepare("INSERT INTO other DEFAULT VALUES").run();
    expect(await cache.read()).toBe("reply 1");
    expect(cache.made()).toBe(1);
    cache.close();
  });

  test.each([
    ["this connection", "own"],
    ["another process's connection", "other"],
  ] as const)("is made again after a write to its tables by %s", async (_, writer) => {
    const cache = setUp();
    await cache.read();
    cache[writer].prepare("INSERT INTO items DEFAULT VALUES").run();
    expect(await cache.read()).toBe("reply 2");
    // The second read shows that the new reply is kept in turn, and that one write does not turn
    // caching off for good.
    expect(await cache.read()).toBe("reply 2");
    cache.close();
  });

  test("is made again on the next day", async () => {
    const cache = setUp();
    await cache.read();
    cache.nextDay();
    expect(await cache.read()).toBe("reply 2");
    cache.close();
  });

  test("is kept per key: another caller or body gets its own", async () => {
    const cache = setUp();
    await cache.read("1 /items {}");
    expect(await cache.read("2 /items {}")).toBe("reply 2");
    expect(await cache.read('1 /items {"page":2}')).toBe("reply 3");
    // Three replies have been made by now, so a fourth would read "reply 4": the first key's reply
    // is still kept.
    expect(await cache.read("1 /items {}")).toBe("reply 1");
    cache.close();
  });

  test("is never a refusal", async () => {
    const cache = setUp();
    // With keep false the caller still gets the text, but the next read of the same key makes a
    // new one.
    await cache.read("1 /items {}", false);
    expect(await cache.read()).toBe("reply 2");
    cache.close();
  });

  test("gives way to newer ones past the size budget, oldest first", async () => {
    // Each entry counts 9 characters, a key of 1 and a text of 8. Two make 18 and fit in 20; the
    // third brings 27, so "a" has to go.
    const cache = setUp({ maxChars: 20 });
    await cache.read("a", true, "x".repeat(8));
    await cache.read("b", true, "y".repeat(8));
    await cache.read("c", true, "z".repeat(8));
    expect(cache.made()).toBe(3);
    // Both newer entries are still there. They are read before "a", since making "a" again would
    // push one of them out.
    await cache.read("b");
    await cache.read("c");
    expect(cache.made()).toBe(3);
    await cache.read("a");
    expect(cache.made()).toBe(4);
    cache.close();
  });

  test("counts its key against the size budget: long bodies with short replies give way too", async () => {
    // Each entry counts 14, a key of 12 and a text of 2, so two make 28 and the first gives way.
    // Counting texts alone would give 4 and keep both.
    const cache = setUp({ maxChars: 20 });
    await cache.read("a".repeat(12), true, "ok");
    await cache.read("b".repeat(12), true, "ok");
    await cache.read("a".repeat(12));
    expect(cache.made()).toBe(3);
    cache.close();
  });

  test("made twice at once for one key is counted once against the size budget", async () => {
    const { own, other } = openPair();
    const cache = createReadReplyCache(sqliteEngineOf(own), { maxChars: 20 });
    let made = 0;
    const read = (key: string) =>
      cache(key, ["items"], async () => {
        made += 1;
        return { text: "x".repeat(8), keep: true };
      });
    // Both reads start before either reply is kept, so both make one and the second replaces the
    // first.
    await Promise.all([read("a"), read("a")]);
    await read("b");
    await read("a");
    // Two made for "a" and one for "b". Counted once, "a" and "b" take 9 + 9 = 18 of 20 and the
    // last read is answered from the cache; counting "a" twice would reach 27, push it out and
    // make a fourth.
    expect(made).toBe(3);
    own.close();
    other.close();
  });
});
