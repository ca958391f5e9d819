/*
 * Checks how the customer picker recovers when its very first page fails. The server is made to
 * reject before the picker opens, then given its normal answers back, and a retry has to fill the
 * list.
 */
import { directoryOf, openPicker, pickerServer } from "@test/support/picker_server";
import { describe, expect, it } from "vitest";
import { ApiStatus } from "@/api/enums";
import { Snackbars } from "@/framework/snackbar_queue";
import { CustomerListController } from "@/widgets/pickers/customer_list_controller";

const customers = Array.from({ length: 23 }, (_, i) => ({
  _id: `c${i}`,
  OrvaneCustomer_Code: `CUS-${i}`,
  OrvaneCustomer_Name: i % 2 === 0 ? `Harbour ${i}` : `Delta ${i}`,
}));
/**
 * The last argument is false because the customer replies carry no total of the matches.
 */
const directory = directoryOf(customers, "OrvaneCustomer_Name", false);
const { server } = pickerServer(() => directory);

// The rules the customer picker shares with the employee picker run as one table in picker_list.test.ts.
describe("CustomerListController", () => {
  it("a failed first page shows the error with a snackbar, and Retry loads it", async () => {
    // Must be set before the picker opens, because opening already requests the first page.
    server().respond(() => Promise.reject(new Error("down")));
    const { controller } = await openPicker(CustomerListController);
    expect(controller.response.status).toBe(ApiStatus.error);
    expect(Snackbars.current?.announcement).toMatch(/^Error: /);
    server().respond(directory);
    // The retry is deliberately not awaited; the poll waits for its effect instead. Ten of the 23
    // customers make one page.
    void controller.list.retry();
    await expect.poll(() => controller.customerList.length).toBe(10);
  });
});
