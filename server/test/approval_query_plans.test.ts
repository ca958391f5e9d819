/*
 * Checks how SQLite would execute the approval list queries, without looking at their results.
 * Each query is built by the same functions the server uses, run through EXPLAIN QUERY PLAN with
 * its own parameters, and the plan text is matched against the index that should drive it.
 * Patterns name table aliases and indexes, so renaming either in the SQL or the schema means
 * changing the patterns too. Sorts and full scans are ruled out because they make a page's cost
 * grow with the whole table.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { APPROVAL_FILTER_FIELDS } from "../src/approvals/approval_filter_fields";
import { approvalHistoryQueries, type HistoryPageRequest } from "../src/approvals/approval_history";
import { stepsOfProcesses } from "../src/approvals/approval_records";
import { actionsOfProcesses } from "../src/approvals/approval_timeline";
import { myApprovalsQuery } from "../src/approvals/my_approvals";
import { idLists } from "../src/db/id_lists";
import { compileFilters, type FilterCondition } from "../src/lists/filter_conditions";
import type { SqlQuery } from "../src/lists/sql_query";
import { userIdOf } from "./support/leave_fixtures";
import { SERVERS_ON_POSTGRES, startTestServer, type TestServer } from "./support/test_server";

// EXPLAIN QUERY PLAN is SQLite's own.
describe.skipIf(SERVERS_ON_POSTGRES)("the approval lists' query plans on SQLite", () => {
  let server: TestServer;
  let userId: number;

  beforeAll(async () => {
    server = await startTestServer();
    userId = await userIdOf(server.engine, "manager@brisel.example");
  });
  afterAll(() => server.close());

  // Each plan row describes one step in its detail column. Joining them with newlines lets one
  // pattern search the whole plan.
  function planOf(query: SqlQuery): string {
    return (server.db.prepare(`EXPLAIN QUERY PLAN ${query.sql}`).all(...query.params) as { detail: string }[])
      .map((row) => row.detail)
      .join("\n");
  }

  const condition = (field: string, operator: string, value: string): FilterCondition => ({
    field,
    operator,
    value,
  });

  // The filters reach different columns, including one of the approval matrix, since an added
  // condition or join could tempt the planner away from the intended index.
  const FILTERS: [string, FilterCondition[]][] = [
    ["no filter", []],
    ["a status", [condition("OrvaneApprovalProcessHistory_Status", "in", "APPROVED")]],
    ["a matrix name", [condition("OrvaneApprovalMatrix_ID.OrvaneApprovalMatrix_Name", "regex", "leave")]],
    ["a creation date range", [condition("createdAt", "dr", "01-01-2026~31-12-2026")]],
  ];

  // A deep page continues after the key remembered for its offset, so it starts where the first does.
  const PAGES: [string, HistoryPageRequest][] = [
    ["the first page", { offset: 0, size: 4 }],
    ["a deep page behind a known key", { offset: 40_000, size: 4, keyBefore: 123 }],
  ];

  // Crosses the four filters with the two pages into eight cases, so a plan that holds for one
  // combination cannot hide a bad one in another.
  test.each(
    FILTERS.flatMap(([filterCase, conditions]) =>
      PAGES.map(([pageCase, request]) => [filterCase, pageCase, conditions, request] as const),
    ),
  )(
    "approval history with %s, %s, walks the user's participations by their latest action",
    (_filterCase, _pageCase, conditions, request) => {
      const { page, count } = approvalHistoryQueries(
        userId,
        request,
        compileFilters(conditions, APPROVAL_FILTER_FIELDS),
      );
      // The optional group accepts the first page, bounded by user alone, and the deep page, which
      // also starts below a known action id. The covering index already holds rows in
      // latest-action order, so no sort is needed.
      expect(planOf(page)).toMatch(
        /SEARCH ap USING COVERING INDEX approval_participants_by_latest_action \(user_id=\?( AND last_action_id<\?)?\)/,
      );
      // Counting needs no order, so whichever index finds the user's rows will do.
      expect(planOf(count)).toMatch(/SEARCH ap USING (PRIMARY KEY|COVERING INDEX \w+) \(user_id=\?\)/);
      for (const plan of [planOf(page), planOf(count)]) {
        // TEMP B-TREE is how SQLite reports a separate sort or grouping step, and SCAN a walk
        // through a whole table or index. The word boundary keeps the short aliases from matching
        // longer names.
        expect(plan).not.toMatch(/TEMP B-TREE|SCAN (p|ap|approval_processes)\b/);
      }
      // With a remembered key the page must skip nothing: the offset of 40,000 is replaced by a
      // bound 0, and the key becomes a range condition on the index.
      if (request.keyBefore !== undefined) {
        expect(page.sql).toMatch(/OFFSET \?$/);
        expect(page.params.at(-1)).toBe(0);
        expect(planOf(page)).toMatch(/last_action_id<\?/);
      }
    },
  );

  test.each(FILTERS)(
    "my approvals with %s walk the approver's waiting steps without sorting",
    (_case, conditions) => {
      const plan = planOf(myApprovalsQuery(userId, compileFilters(conditions, APPROVAL_FILTER_FIELDS)));
      // Both columns are matched by equality, so only the approver's steps in the wanted status
      // are visited.
      expect(plan).toMatch(
        /SEARCH s USING (COVERING )?INDEX approval_steps_by_approver \(approver_id=\? AND status=\?\)/,
      );
      expect(plan).not.toMatch(/TEMP B-TREE/);
    },
  );

  test.each([
    ["steps", stepsOfProcesses, /SEARCH s USING INDEX \w+ \(process_id=\?\)/],
    ["actions", actionsOfProcesses, /SEARCH a USING INDEX approval_actions_by_process \(process_id=\?\)/],
  ])("the %s of a page's processes are read in order by process, without sorting", (_case, sqlOf, search) => {
    // The ids are deliberately out of order. The expected order by process has to come from the
    // index, not from the order in which the ids are given.
    const [list] = idLists([3, 1, 2]);
    const plan = planOf({ sql: sqlOf(list!.markers), params: list!.params });
    expect(plan).toMatch(search);
    expect(plan).not.toMatch(/TEMP B-TREE|SCAN/);
  });
});
