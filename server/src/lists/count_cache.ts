import type { Database } from "better-sqlite3";
import { createDataGeneration } from "./data_generation";

export type CountCache = (key: string, count: () => number) => number;

/**
 * Remembers list totals until the database changes. Every page of a list asks for its total, and
 * counting a long list costs far more than reading a page; any committed write, by this
 * connection or another, drops every remembered total.
 */
export function createCountCache(db: Database, maxEntries = 1000): CountCache {
  const currentGeneration = createDataGeneration(db);
  const totals = new Map<string, number>();
  let generation = "";

  return (key, count) => {
    const now = currentGeneration();
    if (now !== generation) {
      totals.clear();
      generation = now;
    }
    const known = totals.get(key);
    if (known !== undefined) return known;
    const total = count();
    if (totals.size >= maxEntries) totals.delete(totals.keys().next().value!);
    totals.set(key, total);
    return total;
  };
}
