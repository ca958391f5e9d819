import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type OpenedEngine, TEST_ENGINES } from "./support/test_engines";

describe.each(TEST_ENGINES)("work a transaction leaves running, on $name", (testEngine) => {
  let opened: OpenedEngine;
  beforeAll(async () => {
    opened = await testEngine.open();
    await opened.engine.exec("CREATE TABLE marks (n INTEGER NOT NULL)");
  });
  afterAll(() => opened?.dispose());

  test("runs as a transaction of its own once the first has ended", async () => {
    const { engine } = opened;
    let left: Promise<number | undefined> | undefined;
    await engine.transaction(
      async () => {
        await engine.run("INSERT INTO marks (n) VALUES (1)");
        // Scheduled inside, run after fn has returned, while its transaction is ending.
        left = new Promise((resolve) => setImmediate(resolve)).then(() =>
          engine.transaction(async () => engine.value<number>("SELECT count(*) FROM marks"), { write: true }),
        );
      },
      { write: true },
    );
    // On PostgreSQL it may read before the first commit lands; on SQLite it waits its turn.
    expect([testEngine.name === "sqlite" ? 1 : 0, 1]).toContain(await left);
  });
});
