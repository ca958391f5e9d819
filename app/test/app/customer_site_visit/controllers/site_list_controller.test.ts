/*
 * Pins the labels, the order and the owning collections of the fields the visit list can be
 * filtered by, since other code looks a field up by its label.
 */
import { describe, expect, it } from "vitest";
import { SiteListController } from "@/app/customer_site_visit/controllers/site_list_controller";

// The rules the visit list shares with the leave list run as one table in test/utils/filtered_record_list.test.ts.
describe("SiteListController", () => {
  it("offers its filter fields in order", () => {
    const list = new SiteListController();
    expect(list.filterFields.map((field) => [field.value, field.collectionName])).toEqual([
      ["Site Code", "OrvaneCustomerSiteVisitApp"],
      ["Start Date", "OrvaneCustomerSiteVisitApp"],
      ["End Date", "OrvaneCustomerSiteVisitApp"],
      ["Site Days", "OrvaneCustomerSiteVisitApp"],
      ["Approval status", "OrvaneCustomerSiteVisitApp"],
      ["Employee Name", "OrvaneUser"],
      ["Handover", "OrvaneUser"],
      ["Reporting Manager", "OrvaneUser"],
    ]);
    // Index 5 is Employee Name. Its collection is the user's, yet the key starts at the visit's
    // own employee field and reaches the name after the dot.
    expect(list.filterFields[5].key).toBe("OrvaneCustomerSiteVisitApp_EmployeeID.OrvaneUser_Name");
  });
});
