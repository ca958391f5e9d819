/*
 * Asks SQLite how it would run the SQL of the lists and of a few lookups, and matches the plan
 * text against the index each is meant to use. The list cases compile filter conditions, build the
 * page and count queries for a first and a later page, and check that they search an index and
 * sort nothing. One server and one user id serve the whole group. The last block inserts many rows
 * and runs ANALYZE, so it has to stay last: statistics can change what the planner picks for
 * whatever is planned after it.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { CUSTOMER_FILTER_FIELDS, customerListQueries } from "../src/customers/customer_list";
import { EMPLOYEE_FILTER_FIELDS, employeeListQueries } from "../src/employees/employee_list";
import { LEAVE_FILTER_FIELDS } from "../src/leaves/leave_filter_fields";
import { LEAVE_RECORD_KIND } from "../src/leaves/leave_record_kind";
import { compileFilters, type FilterCondition } from "../src/lists/filter_conditions";
import { newestFirstQueries } from "../src/lists/newest_first_queries";
import type { PageRequest } from "../src/lists/paging";
import type { SqlQuery } from "../src/lists/sql_query";
import { waitingAtSql } from "../src/records/waiting_approvers";
import { SITE_VISIT_FILTER_FIELDS } from "../src/visits/site_visit_filter_fields";
import { SITE_VISIT_RECORD_KIND } from "../src/visits/site_visit_record_kind";
import { userIdOf } from "./support/leave_fixtures";
import { SERVERS_ON_POSTGRES, startTestServer, type TestServer } from "./support/test_server";

// EXPLAIN QUERY PLAN and ANALYZE are SQLite's own.
describe.skipIf(SERVERS_ON_POSTGRES)("the lists' query plans on SQLite", () => {
  let server: TestServer;
  let userId: number;

  beforeAll(async () => {
    server = await startTestServer();
    userId = await userIdOf(server.engine, "employee@brisel.example");
  });
  afterAll(() => server.close());

  // With the prefix SQLite returns the steps of its plan instead of the query's rows, one detail
  // text per step. A step reading SEARCH finds rows by a key or a key range, while SCAN walks a
  // whole table or index. The parameters are bound because the query text still holds their
  // placeholders.
  function planOf(query: SqlQuery): string[] {
    return (
      server.db.prepare(`EXPLAIN QUERY PLAN ${query.sql}`).all(...query.params) as { detail: string }[]
    ).map((row) => row.detail);
  }

  // The two requests differ only in where the page starts. Both are planned because continuing
  // after a position may need another SQL text than starting at the top. No row 100 has to exist
  // for that.
  const FIRST_PAGE: PageRequest = { after: null, size: 10, count: true };
  const LATER_PAGE: PageRequest = { after: 100, size: 10, count: true };

  const condition = (field: string, operator: string, value: string): FilterCondition => ({
    field,
    operator,
    value,
  });

  // Used twice, on the small seeded database and again after the bulk insert at the end, so that
  // both runs plan the same conditions.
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

  /**
   * An unfiltered total is the owner's kept count, one row found by key; returns whether the total
   * is counted from the records instead.
   */
  function expectKeptTotalRead(conditions: FilterCondition[], count: SqlQuery): boolean {
    // The result tells the caller whether the count query must pass the checks on the records'
    // index too. With an empty list the count is matched against owner_record_counts right here
    // and false comes back; with one condition or more, nothing is checked here and the caller has
    // to do it.
    if (conditions.length > 0) return true;
    expect(planOf(count).join("\n")).toMatch(
      /SEARCH owner_record_counts USING PRIMARY KEY \(table_name=\? AND owner_id=\?\)/,
    );
    return false;
  }

  function expectLeavePlansOnUserIndex(conditions: FilterCondition[]): void {
    const filters = compileFilters(conditions, LEAVE_FILTER_FIELDS);
    for (const request of [FIRST_PAGE, LATER_PAGE]) {
      const { page, count } = newestFirstQueries(LEAVE_RECORD_KIND, userId, request, filters);
      const counted = expectKeptTotalRead(conditions, count);
      // An unfiltered count is left out, as it is answered from the kept total and need not touch
      // the leaves; the check below for at least one step on them would fail.
      for (const plan of counted ? [planOf(page), planOf(count)] : [planOf(page)]) {
        // Keeps the steps that name the table or its alias as a whole word. An underscore counts
        // as part of a word, so leaves_by_user or leave_documents alone does not make a step
        // match.
        const onLeaves = plan.filter((step) => /\b(l|leaves)\b/.test(step));
        // Without this, a plan with no matching step would pass the loop below unchecked, for
        // instance after the alias was renamed. The plan text is given as the failure message.
        expect(onLeaves.length, plan.join("\n")).toBeGreaterThan(0);
        for (const step of onLeaves) expect(step).toMatch(/^SEARCH l USING (COVERING )?INDEX leaves_by_user/);
        // SQLite names a temporary B-tree when it has to sort or group for itself. Its absence
        // shows that the rows already leave the index in the order the list wants.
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
        sql: "SELECT d.id FROM leave_documents d WHERE d.leave_id IN (?, ?)",
        params: [1, 2],
      });
      expect(plan.join("\n")).toMatch(/SEARCH d USING (COVERING )?INDEX leave_documents_by_leave/);
    });
  });

  test("who a page's submitted records wait at is found through the records' processes and their steps' key", () => {
    const plan = planOf({ sql: waitingAtSql("OrvaneLeave", "(?, ?)"), params: [1, 2] }).join("\n");
    expect(plan).toMatch(/SEARCH p USING (COVERING )?INDEX approval_processes_by_record/);
    // SQLite itself gives this name to the index behind a key constraint and numbers such indexes
    // per table, so changing the constraints of approval_steps can break this line although the
    // lookup is still by key.
    expect(plan).toMatch(/SEARCH s USING INDEX sqlite_autoindex_approval_steps_1 \(process_id=\?\)/);
    expect(plan).not.toMatch(/SCAN (p|s|u)\b|TEMP B-TREE/);
  });

  test.each<[string, FilterCondition[]]>([
    ["no search", []],
    ["a name search", [condition("OrvaneUser_Name", "regex", "an")]],
  ])("the employee list walks users_by_company_name in order with %s", (_case, conditions) => {
    // A name search must filter rows while the same index is walked; it may not move the query to
    // another index and then sort by name.
    const filters = compileFilters(conditions, EMPLOYEE_FILTER_FIELDS);
    for (const request of [FIRST_PAGE, LATER_PAGE]) {
      const { page, count } = employeeListQueries(1, request, filters);
      // Unlike the leave list, the count is checked against the list's own index even without a
      // search: no kept total is expected here.
      for (const plan of [planOf(page), planOf(count)]) {
        expect(plan.join("\n")).toMatch(/SEARCH u USING (COVERING )?INDEX users_by_company_name/);
        expect(plan.join("\n")).not.toMatch(/SCAN u\b|TEMP B-TREE/);
      }
    }
  });

  describe("the site visit list's queries walk an index in order", () => {
    test.each<[string, FilterCondition[]]>([
      ["no filter", []],
      ["a status", [condition("OrvaneCustomerSiteVisitApp_DOAStatus", "in", "A")]],
      ["a code contains", [condition("OrvaneCustomerSiteVisitApp_Code", "regex", "CSV-001")]],
      ["a length", [condition("OrvaneCustomerSiteVisitApp_Days", "gt", "1")]],
      [
        "a person's name",
        [condition("OrvaneCustomerSiteVisitApp_ReportingManager.OrvaneUser_Name", "regex", "a")],
      ],
      ["a date range", [condition("OrvaneCustomerSiteVisitApp_EndDate", "dr", "01-01-2025~31-12-2025")]],
    ])("with %s", (_case, conditions) => {
      const filters = compileFilters(conditions, SITE_VISIT_FILTER_FIELDS);
      for (const request of [FIRST_PAGE, LATER_PAGE]) {
        const { page, count } = newestFirstQueries(SITE_VISIT_RECORD_KIND, userId, request, filters);
        const counted = expectKeptTotalRead(conditions, count);
        for (const plan of counted ? [planOf(page), planOf(count)] : [planOf(page)]) {
          // Selects steps as the leave check does: site_visits_by_user or site_visit_documents
          // alone does not match, because the underscore continues the word.
          const onVisits = plan.filter((step) => /\b(v|site_visits)\b/.test(step));
          expect(onVisits.length, plan.join("\n")).toBeGreaterThan(0);
          for (const step of onVisits) {
            expect(step).toMatch(/^SEARCH v USING (COVERING )?INDEX site_visits_by_user/);
          }
          expect(plan.join("\n")).not.toMatch(/TEMP B-TREE/);
        }
      }
    });

    test("a visit's documents and the overlap check are found through their indexes", () => {
      const documents = planOf({
        sql: "SELECT id FROM site_visit_documents WHERE visit_id = ? ORDER BY id",
        params: [1],
      });
      expect(documents.join("\n")).toMatch(
        /SEARCH site_visit_documents USING (COVERING )?INDEX site_visit_documents_by_visit/,
      );
      expect(documents.join("\n")).not.toMatch(/TEMP B-TREE/);
      // Two date ranges overlap when each starts no later than the other ends. For 2026-01-01 to
      // 2026-01-05, a visit from 2025-12-30 to 2026-01-01 meets both conditions, since the end
      // days count as part of the range.
      const overlap = planOf({
        sql: `SELECT code FROM site_visits WHERE user_id = ? AND end_date >= ? AND start_date <= ?
              AND doa_status IN ('U', 'S', 'A') AND id <> ? ORDER BY start_date LIMIT 1`,
        params: [userId, "2026-01-01", "2026-01-05", 0],
      });
      // An index can narrow by one range after its equalities, so user_id and end_date are
      // searched and start_date is tested on the rows found. The plan prints the bound as >
      // although the query says >=. No sort is ruled out here, as this index does not deliver rows
      // by start_date.
      expect(overlap.join("\n")).toMatch(
        /SEARCH site_visits USING INDEX site_visits_by_user_end \(user_id=\? AND end_date>\?\)/,
      );
    });
  });

  test.each<[string, FilterCondition[]]>([
    ["no search", []],
    ["a name search", [condition("OrvaneCustomer_Name", "regex", "ph")]],
  ])("the customer list walks customers_by_company_name in order with %s", (_case, conditions) => {
    const filters = compileFilters(conditions, CUSTOMER_FILTER_FIELDS);
    // The same rules as for the employee list, on the customers' index: both pages and both
    // counts, with and without a search.
    for (const request of [FIRST_PAGE, LATER_PAGE]) {
      const { page, count } = customerListQueries(1, request, filters);
      for (const plan of [planOf(page), planOf(count)]) {
        expect(plan.join("\n")).toMatch(/SEARCH c USING (COVERING )?INDEX customers_by_company_name/);
        expect(plan.join("\n")).not.toMatch(/SCAN c\b|TEMP B-TREE/);
      }
    }
  });

  // Runs last in this file: it fills the database with one user's leaves and gathers statistics.
  describe("one user's volume does not change how another user's list is read", () => {
    // The recursive query counts from 1 and stops once i reaches 20000, giving the codes BULK-1 to
    // BULK-20000 in one statement. The rows belong to the manager, while the plans below are still
    // asked for the employee whose id is in userId.
    beforeAll(async () => {
      const bulkUser = await userIdOf(server.engine, "manager@brisel.example");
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
});
