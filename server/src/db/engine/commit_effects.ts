/** Effects a transaction asked for on its commit; dropped with it when it rolls back. */
export type CommitEffects = (() => void)[];

/** Runs each effect on its own turn of the event loop, after the statement that committed them. */
export function runCommitEffects(effects: CommitEffects | undefined): void {
  for (const effect of effects ?? []) setImmediate(effect);
}
