import type { CompiledFilters } from "./filter_conditions";
import type { PageRequest } from "./paging";
import type { SqlQuery } from "./sql_query";

export interface OwnedTable {
  /** The SELECT ... FROM {table} {alias} ... that reads one record, joins included. */
  select: string;
  table: string;
  alias: string;
  /** Column naming the owner; with `id DESC` it leads the index both queries walk. */
  ownerColumn: string;
  /** `keepOwnerCounts` keeps the table's totals per owner: an unfiltered total is read, not counted. */
  ownerCountsKept?: boolean;
}

/** One page of an owner's records, newest (highest id) first after the cursor, and their total. */
export function newestFirstQueries(
  source: OwnedTable,
  ownerId: number,
  request: PageRequest,
  filters: CompiledFilters,
): { page: SqlQuery; count: SqlQuery } {
  const { alias } = source;
  const where = [`${alias}.${source.ownerColumn} = ?`, ...filters.clauses];
  const params = [ownerId, ...filters.params];
  const pageWhere = request.after === null ? where : [...where, `${alias}.id < ?`];
  const pageParams = request.after === null ? params : [...params, request.after];
  return {
    page: {
      sql: `${source.select}\n  WHERE ${pageWhere.join(" AND ")}\n  ORDER BY ${alias}.id DESC LIMIT ?`,
      params: [...pageParams, request.size],
    },
    count:
      source.ownerCountsKept && filters.clauses.length === 0
        ? {
            sql: "SELECT coalesce((SELECT records FROM owner_record_counts WHERE table_name = ? AND owner_id = ?), 0)",
            params: [source.table, ownerId],
          }
        : { sql: `SELECT count(*) FROM ${source.table} ${alias} WHERE ${where.join(" AND ")}`, params },
  };
}
