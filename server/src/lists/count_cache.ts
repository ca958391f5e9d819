import type { Database } from "better-sqlite3";
import { tableGenerationsOf } from "./table_generations";

/** A total by its key, counted by `count` when not known; `tables` are the tables the count reads. */
export type CountCache = (key: string, count: () => number, tables?: readonly string[]) => number;

/**
 * Remembers list totals until what they were counted from changes. Every page of a list asks for
 * its total, and counting a long list costs far more than reading a page. A total counted from
 * known tables is dropped when one of them is written (by this connection or another); one
 * without tables, when anything in the database is.
 */
export function createCountCache(db: Database, maxEntries = 1000): CountCache {
  const generations = tableGenerationsOf(db);
  const totals = new Map<string, { total: number; generation: string }>();

  return (key, count, tables = []) => {
    const generation = generations.of(tables);
    const known = totals.get(key);
    if (known !== undefined && known.generation === generation) return known.total;
    const total = count();
    totals.delete(key);
    if (totals.size >= maxEntries) totals.delete(totals.keys().next().value!);
    totals.set(key, { total, generation });
    return total;
  };
}
