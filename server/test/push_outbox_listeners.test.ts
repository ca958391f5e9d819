/*
 * Checks when an outbox listener is woken, relative to the transaction that writes the notice. One
 * transaction writes a notice and throws, a second writes the same notice and commits, and a
 * single listener stays subscribed through both. Only the second may wake it, and the listener's
 * own read must then find the row.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, test, vi } from "vitest";
import { createOutboxWriter, onOutboxNotice } from "../src/push/push_outbox";
import { openTestDataStore, type TestDataStore, testSettings } from "./support/test_server";

const dataDir = mkdtempSync(path.join(tmpdir(), "brisel-outbox-listeners-"));
let store: TestDataStore;
beforeAll(async () => {
  store = await openTestDataStore(testSettings(dataDir));
  // The demo seed's own notices wake listeners once its transactions have committed: let them pass.
  for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setImmediate(resolve));
});
afterAll(async () => {
  await store?.dispose();
  rmSync(dataDir, { recursive: true, force: true });
});

test("a listener is woken once the notice is committed, reads it, and is never woken for one undone", async () => {
  const { engine } = store;
  const outbox = () => engine.value<number>("SELECT count(*) FROM push_outbox");
  const before = Number(await outbox());
  const heard: Promise<number | undefined>[] = [];
  const unsubscribe = onOutboxNotice(engine, () => {
    // The callback returns without waiting, so the promise of its count is kept here and awaited
    // at the end of the test.
    heard.push(engine.transaction(outbox, { write: true }));
  });
  const write = createOutboxWriter(engine);
  const notice = { userId: 3, type: "LEAVE", recordId: "1", title: "T", body: "B" } as const;
  await expect(
    engine.transaction(
      async () => {
        await write(notice);
        // Long enough for a listener woken at once to run while the transaction is still open.
        await new Promise((resolve) => setImmediate(resolve));
        await engine.value("SELECT 1");
        throw new Error("undone");
      },
      { write: true },
    ),
  ).rejects.toThrow("undone");
  // One more turn after the rollback, so that a late wake-up would be counted before zero is
  // asserted.
  await new Promise((resolve) => setImmediate(resolve));
  expect(heard).toHaveLength(0);

  await engine.transaction(async () => write(notice), { write: true });
  await vi.waitFor(() => expect(heard).toHaveLength(1));
  unsubscribe();
  // The undone notice left no row, so just the committed one is added to the count taken before.
  expect(Number(await heard[0])).toBe(before + 1);
});
