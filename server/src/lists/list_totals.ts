import type { SqlEngine } from "../db/engine/sql_engine";
import { createCountCache } from "./count_cache";
import type { SqlQuery } from "./sql_query";
import { engineTableGenerations } from "./table_generations";

export type ListTotals = (count: SqlQuery) => Promise<number>;

/** A list's total by its count query, remembered until one of the tables it reads is written. */
export function createListTotals(engine: SqlEngine): ListTotals {
  const totals = createCountCache(engine);
  const generations = engineTableGenerations(engine);
  return (count) =>
    totals(
      JSON.stringify(count),
      async () => (await engine.value<number>(count.sql, count.params))!,
      generations.tablesRead(count.sql, count.params),
    );
}
