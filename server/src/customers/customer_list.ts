import type { SqlEngine } from "../db/engine/sql_engine";
import { createCursorScopeCheck } from "../lists/cursor_scope";
import type { CompiledFilters, FilterField, FilterFieldTable } from "../lists/filter_conditions";
import { nameOrderedQueries } from "../lists/name_ordered_queries";
import { createPagedList, type PagedList } from "../lists/paged_list";
import type { PageRequest } from "../lists/paging";
import type { SqlQuery } from "../lists/sql_query";
import type { UserRepository } from "../users/user_repository";
import { type CustomerRecord, type CustomerRow, customerRecord } from "./customer_record";

/**
 * What the customer picker searches on ("OrvaneCustomer_Name"), plus the code it shows: a search
 * finds a customer by its code ("CUS-0042") as well as by its name.
 */
export const CUSTOMER_FILTER_FIELDS: FilterFieldTable = new Map<string, FilterField>([
  ["OrvaneCustomer_Name", { label: "Name", kind: "text", sql: "c.name", alsoContains: "c.code" }],
  ["OrvaneCustomer_Code", { label: "Code", kind: "code", sql: "c.code" }],
]);

export type CustomerList = PagedList<CustomerRecord>;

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
export function createCustomerList(engine: SqlEngine, users: UserRepository): CustomerList {
  const checkCursor = createCursorScopeCheck(engine, { table: "customers", scopeColumn: "company_id" });
  // The picker never asks for the total and pages until a page comes back short.
  return createPagedList<CustomerRow, CustomerRecord>(engine, {
    fields: CUSTOMER_FILTER_FIELDS,
    queries: async (userId, request, filters) => {
      const companyId = (await users.companyIdOf(userId)) ?? -1;
      await checkCursor(request.after, companyId);
      return customerListQueries(companyId, request, filters);
    },
    records: (rows) => rows.map(customerRecord),
  });
}
