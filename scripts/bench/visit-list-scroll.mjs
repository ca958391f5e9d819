// The site visit list scrolled to the end of 1,000 visits on a slow phone (see lib/list-scroll-bench).
import { person, runListScroll, totalRecords, two } from "../lib/list-scroll-bench.mjs";

export const name = "visit-list-scroll";

/** The 1,000 visits, newest first, in the shape the visit list reply sends them (names as text). */
function buildVisits() {
  const applicant = person("3", "BRS003", "Elena Duarte");
  const states = ["U", "S", "A", "CANCEL", "R"];
  return Array.from({ length: totalRecords }, (_, index) => {
    const id = String(totalRecords - index);
    const start = `${two((index % 27) + 1)}-${two((index % 12) + 1)}-2026`;
    const end = `${two((index % 27) + 2)}-${two((index % 12) + 1)}-2026`;
    return {
      _id: id,
      OrvaneCustomerSiteVisitApp_Code: `CSV-${id.padStart(5, "0")}`,
      OrvaneCustomerSiteVisitApp_Reason: `Visit number ${id}`,
      OrvaneCustomerSiteVisitApp_DOAStatus: states[index % states.length],
      OrvaneCustomerSiteVisitApp_AckDesc: "",
      OrvaneCustomerSiteVisitApp_StartDate: start,
      OrvaneCustomerSiteVisitApp_EndDate: end,
      OrvaneCustomerSiteVisitApp_Days: 2,
      OrvaneCustomerSiteVisitApp_User: applicant,
      OrvaneCustomerSiteVisitApp_Document: [],
      customerName: `Customer ${index % 300} Logistics Ltd`,
      managerName: "Marcus Lindqvist",
      handoverName: "Priya Nair",
    };
  });
}

/**
 * @param {import("../bench.mjs").BenchContext} ctx
 * @returns {Promise<import("../bench.mjs").BenchRow[]>}
 */
export function run(ctx) {
  return runListScroll(ctx, {
    noun: "visits",
    handlerPath: "/api/v1/mobile/customerSiteVisit/CustomerSiteVisitHandler",
    records: buildVisits(),
    openList: async (page) => {
      await page.getByRole("button", { name: "Customer Site Visit", exact: true }).click();
      await page.getByTestId("visit-tile").first().waitFor({ state: "visible", timeout: 60_000 });
    },
  });
}
