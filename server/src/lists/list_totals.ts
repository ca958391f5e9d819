import type { Database } from "better-sqlite3";
import { createCountCache } from "./count_cache";
import type { SqlQuery } from "./sql_query";
import type { PreparedStatements } from "./statement_cache";

export type ListTotals = (count: SqlQuery) => number;

/** A list's total by its count query, remembered until the database changes. */
export function createListTotals(db: Database, prepared: PreparedStatements): ListTotals {
  const totals = createCountCache(db);
  return (count) =>
    totals(
      JSON.stringify(count),
      () =>
        prepared(count.sql)
          .pluck()
          .get(...count.params) as number,
    );
}
