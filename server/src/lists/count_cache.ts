import type { SqlEngine } from "../db/engine/sql_engine";
import { engineTableGenerations } from "./table_generations";

/** A total by its key, counted by `count` when not known; `tables` are the tables the count reads. */
export type CountCache = (
  key: string,
  count: () => Promise<number>,
  tables?: readonly string[],
) => Promise<number>;

/**
 * Remembers list totals until what they were counted from changes. Every page of a list asks for
 * its total, and counting a long list costs far more than reading a page. A total counted from
 * known tables is dropped when one of them is written (by this connection or another); one
 * without tables, when anything in the database is.
 */
export function createCountCache(engine: SqlEngine, maxEntries = 1000): CountCache {
  const generations = engineTableGenerations(engine);
  const totals = new Map<string, { total: number; generation: string }>();

  return async (key, count, tables = []) => {
    // Read before counting: a write landing in between leaves the total newer than its generation,
    // never older, so at worst it is counted once more.
    const generation = await generations.of(tables);
    const known = totals.get(key);
    if (known !== undefined && known.generation === generation) return known.total;
    const total = await count();
    totals.delete(key);
    if (totals.size >= maxEntries) totals.delete(totals.keys().next().value!);
    totals.set(key, { total, generation });
    return total;
  };
}
