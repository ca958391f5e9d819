import type { SqlEngine } from "../db/engine/sql_engine";
import { createCursorScopeCheck } from "../lists/cursor_scope";
import {
  type CompiledFilters,
  compileFilters,
  type FilterField,
  type FilterFieldTable,
} from "../lists/filter_conditions";
import { nameOrderedQueries } from "../lists/name_ordered_queries";
import type { ListRequest } from "../lists/paged_list";
import { type Page, type PageRequest, page } from "../lists/paging";
import type { SqlQuery } from "../lists/sql_query";
import type { UserReference } from "../users/user_record";
import type { UserRepository } from "../users/user_repository";

/** What the employee picker searches on ("OrvaneUser_Name"), plus the other fields it shows. */
export const EMPLOYEE_FILTER_FIELDS: FilterFieldTable = new Map<string, FilterField>([
  ["OrvaneUser_Name", { label: "Name", kind: "text", sql: "u.name" }],
  ["OrvaneUser_Code", { label: "Code", kind: "code", sql: "u.code" }],
  ["OrvaneUser_EmailID", { label: "E-mail", kind: "text", sql: "u.email" }],
]);

export type EmployeeList = (userId: number, request: ListRequest) => Promise<Page<UserReference>>;

interface EmployeeRow {
  id: number;
  code: string;
  name: string;
  email: string;
}

/** The SQL of one page of a company's people by name, and of their total; both walk `users_by_company_name`. */
export function employeeListQueries(
  companyId: number,
  request: PageRequest,
  filters: CompiledFilters,
): { page: SqlQuery; count: SqlQuery } {
  return nameOrderedQueries(
    {
      table: "users",
      alias: "u",
      columns: "u.id, u.code, u.name, u.email",
      scopeColumn: "company_id",
      scopeId: companyId,
    },
    request,
    filters,
  );
}

/**
 * The caller's colleagues (the caller included) by name, paged with the last id shown as the
 * cursor. The total always comes back: the picker stops paging by it although it does not ask.
 */
export function createEmployeeList(engine: SqlEngine, users: UserRepository): EmployeeList {
  const checkCursor = createCursorScopeCheck(engine, { table: "users", scopeColumn: "company_id" });

  return async (userId, { page: request, filters: conditions }) => {
    const filters = compileFilters(conditions, EMPLOYEE_FILTER_FIELDS);
    const companyId = (await users.companyIdOf(userId)) ?? -1;
    await checkCursor(request.after, companyId);
    const queries = employeeListQueries(companyId, request, filters);
    const rows = await engine.all<EmployeeRow>(queries.page.sql, queries.page.params);
    const total = (await engine.value<number>(queries.count.sql, queries.count.params))!;
    const records = rows.map(
      (row): UserReference => ({
        OrvaneUser_Code: row.code,
        OrvaneUser_Name: row.name,
        _id: String(row.id),
        OrvaneUser_EmailID: row.email,
      }),
    );
    return page(records, request, total);
  };
}
