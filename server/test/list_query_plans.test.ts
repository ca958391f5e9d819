import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { EMPLOYEE_FILTER_FIELDS, employeeListQueries } from "../src/employees/employee_list";
import { LEAVE_FILTER_FIELDS } from "../src/leaves/leave_filter_fields";
import { leaveListQueries } from "../src/leaves/leave_list";
import { compileFilters, type FilterCondition } from "../src/lists/filter_conditions";
import type { PageRequest } from "../src/lists/paging";
import type { SqlQuery } from "../src/lists/sql_query";
import { userIdOf } from "./support/leave_fixtures";
import { startTestServer, type TestServer } from "./support/test_server";

let server: TestServer;
let userId: number;

beforeAll(async () => {
  server = await startTestServer();
  userId = userIdOf(server.db, "employee@brisel.example");
});
afterAll(() => server.close());

function planOf(query: SqlQuery): string[] {
  return (
    server.db.prepare(`EXPLAIN QUERY PLAN ${query.sql}`).all(...query.params) as { detail: string }[]
  ).map((row) => row.detail);
}

const FIRST_PAGE: PageRequest = { after: null, size: 10, count: true };
const LATER_PAGE: PageRequest = { after: 100, size: 10, count: true };

const condition = (field: string, operator: string, value: string): FilterCondition => ({
  field,
  operator,
  value,
});

const LEAVE_FILTER_CASES: [string, FilterCondition[]][] = [
  ["no filter", []],
  ["a status", [condition("OrvaneLeave_DOAStatus", "in", "A")]],
  ["a type", [condition("OrvaneLeave_Type", "in", "WFH")]],
  [
    "a status and a type",
    [condition("OrvaneLeave_DOAStatus", "in", "S"), condition("OrvaneLeave_Type", "in", "ANNUAL LEAVE")],
  ],
  ["a status contains", [condition("OrvaneLeave_DOAStatus", "regex", "C")]],
  ["a person's name", [condition("OrvaneLeave_Handover.OrvaneUser_Name", "regex", "a")]],
  ["a date range", [condition("OrvaneLeave_StartDate", "dr", "01-01-2025~31-12-2025")]],
];

function expectLeavePlansOnUserIndex(conditions: FilterCondition[]): void {
  const filters = compileFilters(conditions, LEAVE_FILTER_FIELDS);
  for (const request of [FIRST_PAGE, LATER_PAGE]) {
    const { page, count } = leaveListQueries(userId, request, filters);
    for (const plan of [planOf(page), planOf(count)]) {
      const onLeaves = plan.filter((step) => /\b(l|leaves)\b/.test(step));
      expect(onLeaves.length, plan.join("\n")).toBeGreaterThan(0);
      for (const step of onLeaves) expect(step).toMatch(/^SEARCH l USING (COVERING )?INDEX leaves_by_user/);
      expect(plan.join("\n")).not.toMatch(/TEMP B-TREE/);
    }
  }
}

describe("the leave list's queries walk an index in order", () => {
  test.each(LEAVE_FILTER_CASES)("with %s", (_case, conditions) => {
    expectLeavePlansOnUserIndex(conditions);
  });

  test("a page's documents are found through their index", () => {
    const plan = planOf({
      sql: `SELECT d.id FROM json_each(?) AS wanted JOIN leave_documents d ON d.leave_id = wanted.value`,
      params: ["[1, 2]"],
    });
    expect(plan.join("\n")).toMatch(/SEARCH d USING (COVERING )?INDEX leave_documents_by_leave/);
  });
});

test.each<[string, FilterCondition[]]>([
  ["no search", []],
  ["a name search", [condition("OrvaneUser_Name", "regex", "an")]],
])("the employee list walks users_by_company_name in order with %s", (_case, conditions) => {
  const filters = compileFilters(conditions, EMPLOYEE_FILTER_FIELDS);
  for (const request of [FIRST_PAGE, LATER_PAGE]) {
    const { page, count } = employeeListQueries(1, request, filters);
    for (const plan of [planOf(page), planOf(count)]) {
      expect(plan.join("\n")).toMatch(/SEARCH u USING (COVERING )?INDEX users_by_company_name/);
      expect(plan.join("\n")).not.toMatch(/SCAN u\b|TEMP B-TREE/);
    }
  }
});

// Runs last in this file: it fills the database with one user's leaves and gathers statistics.
describe("one user's volume does not change how another user's list is read", () => {
  beforeAll(() => {
    const bulkUser = userIdOf(server.db, "manager@brisel.example");
    server.db
      .prepare(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 20000)
         INSERT INTO leaves (code, user_id, leave_type, detail, start_date, end_date, leave_days, reason,
           doa_status, created_at, updated_at)
         SELECT 'BULK-' || i, ?, 'ANNUAL LEAVE', 'FULL DAY', '2025-03-01', '2025-03-01', 1, 'Draft', 'U', '', ''
         FROM n`,
      )
      .run(bulkUser);
    // With statistics that show one user owning nearly every row, the planner must still go by user.
    server.db.exec("ANALYZE");
  });

  test.each(LEAVE_FILTER_CASES)("with %s", (_case, conditions) => {
    expectLeavePlansOnUserIndex(conditions);
  });
});
