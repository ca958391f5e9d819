import type { Database } from "better-sqlite3";
import type { PreparedStatements } from "../db/engine/statement_cache";
import { createCountCache } from "./count_cache";
import type { SqlQuery } from "./sql_query";
import { tableGenerationsOf } from "./table_generations";

export type ListTotals = (count: SqlQuery) => number;

/** A list's total by its count query, remembered until one of the tables it reads is written. */
export function createListTotals(db: Database, prepared: PreparedStatements): ListTotals {
  const totals = createCountCache(db);
  const generations = tableGenerationsOf(db);
  return (count) =>
    totals(
      JSON.stringify(count),
      () =>
        prepared(count.sql)
          .pluck()
          .get(...count.params) as number,
      generations.tablesRead(count.sql, count.params),
    );
}
