/*
 * Puts every engine in TEST_ENGINES through the same checks by way of the SqlEngine interface:
 * commit effects, competing writers, nested rollback, result shapes and failures. useEngine
 * registers the hooks that open an engine, build its tables and dispose of it, and shares the
 * result through one object that stays empty until those hooks run. Two smaller suites then pick
 * an engine by its position in the list, the first for SQLite's write lock and the second for
 * Postgres, so the order of TEST_ENGINES matters.
 */
import BetterSqlite3 from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { SqlEngine } from "../src/db/engine/sql_engine";
import { type OpenedEngine, TEST_ENGINES, type TestEngine } from "./support/test_engines";

/** A promise the test settles when it chooses, to hold a transaction open across an await. */
function gate() {
  // A promise executor runs synchronously, so `open` is assigned before gate returns; the `!`
  // tells the compiler so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}

/** A fresh engine of `kind` per test, over a counter row and a table of notes. */
function useEngine(kind: TestEngine) {
  // Returned empty while tests are being collected. Read its fields inside a test or hook, since
  // destructuring them in a describe body would give undefined.
  const current = {} as { opened: OpenedEngine; engine: SqlEngine };
  beforeEach(async () => {
    current.opened = await kind.open();
    current.engine = current.opened.engine;
    // The tests lean on these starting values: one counter row with n at 0, and winner left NULL
    // to mean unclaimed.
    await current.engine.exec(
      `CREATE TABLE counters (id INTEGER PRIMARY KEY, n INTEGER NOT NULL, winner INTEGER);
       INSERT INTO counters (id, n) VALUES (1, 0);
       CREATE TABLE notes (id ${kind.idColumn}, text TEXT NOT NULL)`,
    );
  });
  afterEach(() => current.opened.dispose());
  return current;
}

describe.each(TEST_ENGINES)("the $name engine", (kind) => {
  const current = useEngine(kind);
  let engine: SqlEngine;
  // Relies on the hook registered by useEngine having finished, because that is where
  // current.engine is set.
  beforeEach(() => {
    engine = current.engine;
  });

  const notes = () => engine.all<{ text: string }>("SELECT text FROM notes ORDER BY id");

  test("an effect asked for inside a transaction runs once it has committed, and never after a rollback", async () => {
    const seen: string[] = [];
    // What the effect reads from outside the transaction is the committed row.
    const readNotes = () => void notes().then((rows) => seen.push(rows.map((row) => row.text).join()));
    await engine.transaction(
      async () => {
        await engine.run("INSERT INTO notes (text) VALUES ('kept')");
        engine.afterCommit(readNotes);
        // A nested transaction's effect waits for the outermost commit too.
        await engine.transaction(async () => engine.afterCommit(() => seen.push("nested")));
        // Gives the event loop a turn, so an effect fired too early would show up in `seen` before
        // the check below.
        await new Promise((resolve) => setImmediate(resolve));
        expect(seen).toEqual([]);
      },
      { write: true },
    );
    await expect(
      engine.transaction(async () => {
        engine.afterCommit(() => seen.push("rolled back"));
        throw new Error("undone");
      }),
    ).rejects.toThrow("undone");
    // With no transaction open there is no commit to wait for, yet the effect must still run.
    engine.afterCommit(() => seen.push("none open"));
    // readNotes pushes only after its query resolves, so its entry can come in late and the length
    // has to be polled.
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    // Sorted because the order of arrival is not part of the promise. The exact match also rules
    // out "rolled back".
    expect([...seen].sort()).toEqual(["kept", "nested", "none open"]);
  });

  test("write transactions that read, wait and write never lose another's update", async () => {
    const bump = () =>
      engine.transaction(
        async () => {
          const n = await engine.value<number>("SELECT n FROM counters WHERE id = 1");
          // Widens the gap between read and write. Without isolation two bumps could both read 0
          // and both write 1, and the final count would fall short of 20.
          await new Promise((resolve) => setImmediate(resolve));
          await engine.run("UPDATE counters SET n = ? WHERE id = 1", [n! + 1]);
        },
        { write: true },
      );
    await Promise.all(Array.from({ length: 20 }, bump));
    expect(await engine.value("SELECT n FROM counters WHERE id = 1")).toBe(20);
  });

  test("of twenty transactions claiming one row after checking it is free, exactly one wins", async () => {
    const claim = (who: number) =>
      engine.transaction(
        async () => {
          // Compared with null below, not tested for truth, because claimant 0 is a valid winner.
          const winner = await engine.value<number | null>("SELECT winner FROM counters WHERE id = 1");
          if (winner !== null) return false;
          // Long enough for the others to have read the row too.
          await new Promise((resolve) => setTimeout(resolve, 5));
          await engine.run("UPDATE counters SET winner = ? WHERE id = 1", [who]);
          return true;
        },
        { write: true },
      );
    const outcomes = await Promise.all(Array.from({ length: 20 }, (_, who) => claim(who)));
    expect(outcomes.filter(Boolean)).toHaveLength(1);
    // Promise.all keeps input order, so an outcome's index is its claimant's number: if claim 7
    // wins, outcomes[7] is true and the row holds 7.
    expect(await engine.value("SELECT winner FROM counters WHERE id = 1")).toBe(outcomes.indexOf(true));
  });

  test("a statement from outside does not join the open transaction", async () => {
    const held = gate();
    const begun = gate();
    const failing = engine.transaction(
      async () => {
        await engine.run("INSERT INTO notes (text) VALUES ('inside')");
        begun.open();
        await held.opened;
        throw new Error("undone");
      },
      { write: true },
    );
    await begun.opened;
    // Left unawaited on purpose. An engine that holds this statement back until the transaction
    // ends would never finish it, as the gate opens only on the next line.
    const outside = engine.run("INSERT INTO notes (text) VALUES ('outside')");
    held.open();
    await expect(failing).rejects.toThrow("undone");
    await outside;
    // Had the outside insert joined the transaction, the rollback would have removed it along with
    // 'inside'.
    expect(await notes()).toEqual([{ text: "outside" }]);
  });

  test("a transaction inside another is undone alone when it fails", async () => {
    await engine.transaction(
      async () => {
        await engine.run("INSERT INTO notes (text) VALUES ('outer')");
        // Catching the inner failure lets the outer callback resolve and commit. Uncaught, it
        // would reject the outer transaction too and undo both notes.
        await engine
          .transaction(async () => {
            await engine.run("INSERT INTO notes (text) VALUES ('inner')");
            throw new Error("inner fails");
          })
          .catch(() => undefined);
      },
      { write: true },
    );
    expect(await notes()).toEqual([{ text: "outer" }]);
  });

  test("value, get and insert read the same statement text each in their own shape", async () => {
    const id = await engine.insert("INSERT INTO notes (text) VALUES (?)", ["a"]);
    const sql = "SELECT text FROM notes WHERE id = ?";
    expect(await engine.value(sql, [id])).toBe("a");
    expect(await engine.get(sql, [id])).toEqual({ text: "a" });
    expect(
      await engine.get("SELECT text FROM notes WHERE id = @id AND text = @text", { id, text: "a" }),
    ).toEqual({ text: "a" });
    expect(await engine.insert("INSERT INTO notes (text) VALUES (?)", ["b"])).toBe(id + 1);
    // The quoted '?' is text, not a placeholder, so the statement takes no parameters. Neither "a"
    // nor "b" equals it, which makes the count 2.
    expect(await engine.value("SELECT count(*) FROM notes WHERE text <> '?'")).toBe(2);
  });

  // toBe is strict, so "1", 1n or true would all fail where 1 is expected. The counter row has n =
  // 0, hence the sum gives 0 + 2 = 2 and the EXISTS gives 0.
  test.each([
    ["a count", "SELECT count(*) FROM counters", 1],
    ["a big integer", "SELECT CAST(9007199254740991 AS BIGINT)", Number.MAX_SAFE_INTEGER],
    ["a sum of integers", "SELECT sum(n) + 2 FROM counters", 2],
    ["a comparison", "SELECT 2 > 1", 1],
    ["an EXISTS that finds nothing", "SELECT EXISTS (SELECT 1 FROM counters WHERE n > 5)", 0],
  ])("%s arrives as a plain number", async (_what, sql, expected) => {
    expect(await engine.value(sql)).toBe(expected);
  });

  test("a faulty statement rejects its promise and leaves the engine usable", async () => {
    // The patterns here stay loose because the wording of errors differs between databases.
    await expect(engine.get("SELECT id FROM nowhere")).rejects.toThrow(/nowhere/);
    await expect(
      engine.transaction(() => engine.run("INSERT INTO notes (text) VALUES (NULL)"), { write: true }),
    ).rejects.toThrow(/null/i);
    expect(await engine.value("SELECT count(*) FROM notes")).toBe(0);
  });
});

describe("the sqlite engine's write lock", () => {
  const current = useEngine(TEST_ENGINES[0]);

  test.each([
    { write: true, othersMayWrite: false },
    { write: false, othersMayWrite: true },
  ])(
    "a transaction with write $write lets another connection write: $othersMayWrite",
    async ({ write, othersMayWrite }) => {
      const { engine, opened } = current;
      // A zero timeout makes a locked write throw at once. Waiting would block the event loop,
      // since better-sqlite3 calls are synchronous, and the open transaction could not move on.
      const other = new BetterSqlite3(opened.sqliteFile!, { timeout: 0 });
      try {
        await engine.transaction(
          async () => {
            await engine.get("SELECT n FROM counters WHERE id = 1");
            // Runs synchronously inside the callback, so the engine's transaction is still open
            // when the other connection tries to write.
            const tryWrite = () => other.prepare("UPDATE counters SET n = n + 1 WHERE id = 1").run();
            if (othersMayWrite) expect(tryWrite).not.toThrow();
            else expect(tryWrite).toThrow(/locked|busy/i);
          },
          { write },
        );
      } finally {
        other.close();
      }
    },
  );
});

describe.skipIf(TEST_ENGINES.length < 2)("the postgres engine", () => {
  // The body of a skipped suite still runs to collect its tests, so the second entry can be absent
  // here and the fallback stands in for it.
  const current = useEngine(TEST_ENGINES[1] ?? TEST_ENGINES[0]);

  test("carries on after the database ends its idle connections", async () => {
    const { engine } = current;
    // Identifies the server process behind this engine's connection, which the second engine then
    // ends.
    const mine = await engine.value<number>("SELECT pg_backend_pid()");
    const killer = await TEST_ENGINES[1].open();
    try {
      await killer.engine.value("SELECT pg_terminate_backend(?)", [mine!]);
      // Termination is only signalled by the call above, so this polls until no row for that
      // process is left.
      while (await killer.engine.value("SELECT 1 FROM pg_stat_activity WHERE pid = ?", [mine!])) {
        await new Promise((resolve) => setImmediate(resolve));
      }
    } finally {
      await killer.dispose();
    }
    // The pool hears of the ended connection before it is asked for another.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await engine.value("SELECT 1")).toBe(1);
  });

  test("a date or time arrives as the text SQLite would keep", async () => {
    const row = await current.engine.get(
      "SELECT CAST('2026-03-04' AS DATE) AS day, CAST('2026-03-04 05:06:07' AS TIMESTAMP) AS moment",
    );
    // Plain strings are required, with a space between day and time; a Date object would not
    // match.
    expect(row).toEqual({ day: "2026-03-04", moment: "2026-03-04 05:06:07" });
  });
});
