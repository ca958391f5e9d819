import type { Database } from "better-sqlite3";
import { z } from "zod";
import {
  type CompiledFilters,
  compileFilters,
  FilterArraySchema,
  type FilterField,
  type FilterFieldTable,
} from "../lists/filter_conditions";
import { createListTotals } from "../lists/list_totals";
import { nameOrderedQueries } from "../lists/name_ordered_queries";
import { type Page, type PageRequest, PagingSchema, page, pageRequest } from "../lists/paging";
import type { SqlQuery } from "../lists/sql_query";
import { createStatementCache } from "../lists/statement_cache";
import { parseBody } from "../validation";
import { type CustomerRecord, type CustomerRow, customerRecord } from "./customer_record";

/** What the customer picker searches on ("OrvaneCustomer_Name"), plus the code it shows. */
export const CUSTOMER_FILTER_FIELDS: FilterFieldTable = new Map<string, FilterField>([
  ["OrvaneCustomer_Name", { label: "Name", kind: "text", sql: "c.name" }],
  ["OrvaneCustomer_Code", { label: "Code", kind: "code", sql: "c.code" }],
]);

const CustomerListBody = z.looseObject({ ...PagingSchema, filterArray: FilterArraySchema });

export type CustomerList = (userId: number, body: unknown) => Page<CustomerRecord>;

/** The SQL of one page of a company's customers by name, and of their total; both walk `customers_by_company_name`. */
export function customerListQueries(
  companyId: number,
  request: PageRequest,
  filters: CompiledFilters,
): { page: SqlQuery; count: SqlQuery } {
  return nameOrderedQueries(
    {
      table: "customers",
      alias: "c",
      columns: "c.id, c.code, c.name",
      scopeColumn: "company_id",
      scopeId: companyId,
    },
    request,
    filters,
  );
}

/** The customers of the caller's company by name, paged with the last id shown as the cursor. */
export function createCustomerList(db: Database): CustomerList {
  const companyOf = db.prepare<[number], number>("SELECT company_id FROM users WHERE id = ?").pluck();
  const prepared = createStatementCache(db);
  const totals = createListTotals(db, prepared);

  return (userId, body) => {
    const parsed = parseBody(CustomerListBody, body);
    const request = pageRequest(parsed);
    const filters = compileFilters(parsed.filterArray, CUSTOMER_FILTER_FIELDS);
    const queries = customerListQueries(companyOf.get(userId) ?? -1, request, filters);
    const rows = prepared(queries.page.sql).all(...queries.page.params) as CustomerRow[];
    // The picker never asks for the total and pages until a page comes back short.
    const noOfRecord = request.count ? totals(queries.count) : 0;
    return page(rows.map(customerRecord), request, noOfRecord);
  };
}
