// The leave list scrolled to the end of 1,000 leaves on a slow phone (see lib/list-scroll-bench).
import { person, runListScroll, totalRecords, two } from "../lib/list-scroll-bench.mjs";

export const name = "leave-list-scroll";

/** The 1,000 leaves, newest first, in the shape the leave endpoint sends them. */
function buildLeaves() {
  // Built once, so all the records share this one applicant object, while the other people are
  // made anew for each record.
  const applicant = person("3", "BRS003", "Elena Duarte");
  // Status repeats every 5 records, leave type every 2 and half days every 3, so any 30 records in
  // a row hold each combination once.
  const states = ["U", "S", "A", "CANCEL", "R"];
  return Array.from({ length: totalRecords }, (_, index) => {
    // Counts down from the total: index 0 gets "1000" and index 999 gets "1".
    const id = String(totalRecords - index);
    const halfDay = index % 3 === 0;
    // The day stays within 1 to 28, so it exists in every month; index 28 gives day 1 of month 5.
    // Only the ids run newest first, not these dates.
    const day = `${two((index % 28) + 1)}-${two((index % 12) + 1)}-2026`;
    return {
      _id: id,
      OrvaneLeave_Type: index % 2 === 0 ? "ANNUAL LEAVE" : "WFH",
      OrvaneLeave_Code: `LV-${id.padStart(5, "0")}`,
      OrvaneLeave_Detail: halfDay ? "HALF DAY" : "FULL DAY",
      OrvaneLeave_HalfDuration: halfDay ? 1 : 0,
      OrvaneLeave_StartDate: day,
      OrvaneLeave_EndDate: day,
      OrvaneLeave_DOAStatus: states[index % states.length],
      OrvaneLeave_Reason: `Reason number ${id}`,
      OrvaneLeave_LeaveDays: halfDay ? 0.5 : 1,
      OrvaneLeave_Document: [],
      OrvaneLeave_User: applicant,
      OrvaneLeave_Handover: person("4", "BRS004", "Priya Nair"),
      OrvaneLeave_Follower: person("5", "BRS005", "Tomas Berg"),
      OrvaneUser_ReportingManager: person("2", "BRS002", "Marcus Lindqvist"),
    };
  });
}

/**
 * @param {import("../bench.mjs").BenchContext} ctx
 * @returns {Promise<import("../bench.mjs").BenchRow[]>}
 */
export function run(ctx) {
  return runListScroll(ctx, {
    noun: "leaves",
    handlerPath: "/api/v1/mobile/leave/leaveHandler",
    records: buildLeaves(),
    openList: async (page) => {
      await page.getByRole("button", { name: "My Leave", exact: true }).click();
      // Resolves only once a first tile is visible, so an empty list would time out after 60 s.
      await page.getByTestId("leave-tile").first().waitFor({ state: "visible", timeout: 60_000 });
    },
  });
}
