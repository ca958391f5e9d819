import type { SqlEngine } from "../../src/db/engine/sql_engine";

/**
 * Opens a write transaction that runs `change`, then stays open until `giveUp` is called and rolls
 * back. Resolves once the change is made, so the caller acts while the transaction is open.
 */
export async function heldTransaction(
  engine: SqlEngine,
  change: () => Promise<unknown>,
): Promise<{ giveUp: () => void; ended: Promise<unknown> }> {
  let begun = () => {};
  const started = new Promise<void>((resolve) => {
    begun = resolve;
  });
  let giveUp = () => {};
  const gate = new Promise<void>((resolve) => {
    giveUp = resolve;
  });
  const ended = engine
    .transaction(
      async () => {
        await change();
        begun();
        await gate;
        throw new Error("given up");
      },
      { write: true },
    )
    .catch((error: Error) => error.message);
  await started;
  return { giveUp, ended };
}
