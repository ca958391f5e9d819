import type { CompiledFilters } from "./filter_conditions";
import type { PageRequest } from "./paging";
import type { SqlQuery } from "./sql_query";

export interface NameOrderedTable {
  /** Table and alias, constants of this server: "users", "u". */
  table: string;
  alias: string;
  columns: string;
  /** The column that scopes the list ("company_id") and its value. */
  scopeColumn: string;
  scopeId: number;
}

/**
 * One page of a table's rows in (name, id) order after the cursor's row, and their total; an
 * index on (scope, name, id) serves both without sorting.
 */
export function nameOrderedQueries(
  source: NameOrderedTable,
  request: PageRequest,
  filters: CompiledFilters,
): { page: SqlQuery; count: SqlQuery } {
  const { table, alias } = source;
  const where = [`${alias}.${source.scopeColumn} = ?`, ...filters.clauses];
  const params = [source.scopeId, ...filters.params];
  const pageWhere =
    request.after === null
      ? where
      : [...where, `(${alias}.name, ${alias}.id) > (SELECT name, id FROM ${table} WHERE id = ?)`];
  const pageParams = request.after === null ? params : [...params, request.after];
  return {
    page: {
      sql: `SELECT ${source.columns} FROM ${table} ${alias}
  WHERE ${pageWhere.join(" AND ")} ORDER BY ${alias}.name, ${alias}.id LIMIT ?`,
      params: [...pageParams, request.size],
    },
    count: { sql: `SELECT count(*) FROM ${table} ${alias} WHERE ${where.join(" AND ")}`, params },
  };
}
