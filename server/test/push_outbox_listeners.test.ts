import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import { createOutboxWriter, onOutboxNotice } from "../src/push/push_outbox";
import { openTestDataStore, type TestDataStore, testSettings } from "./support/test_server";

const dataDir = mkdtempSync(path.join(tmpdir(), "brisel-outbox-listeners-"));
let store: TestDataStore;
beforeAll(async () => {
  store = await openTestDataStore(testSettings(dataDir));
});
afterAll(async () => {
  await store?.dispose();
  rmSync(dataDir, { recursive: true, force: true });
});

test("a listener reads outside the transaction that added the notice, never its rows undone", async () => {
  const { engine } = store;
  const outbox = () => engine.value<number>("SELECT count(*) FROM push_outbox");
  const before = await outbox();
  let heard: Promise<number | undefined> | undefined;
  const unsubscribe = onOutboxNotice(engine, () => {
    heard = engine.transaction(outbox, { write: true });
  });
  const write = createOutboxWriter(engine);
  await expect(
    engine.transaction(
      async () => {
        await write({ userId: 3, type: "LEAVE", recordId: "1", title: "T", body: "B" });
        // The transaction is still open when the listener is called, then undone.
        await new Promise((resolve) => setImmediate(resolve));
        await engine.value("SELECT 1");
        throw new Error("undone");
      },
      { write: true },
    ),
  ).rejects.toThrow("undone");
  unsubscribe();
  expect(await heard).toBe(before);
});
