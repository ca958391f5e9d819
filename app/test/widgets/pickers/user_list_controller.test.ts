/*
 * Checks what is particular to the employee picker: its title, the trimming of searches, paging up
 * to a known total, and a failed load-more. Each case opens the picker over a test server with 25
 * employees, acts through the controller, and then looks at the bodies sent or at the controller's
 * state. Page requests return at once, so the cases poll for their effect.
 */
import { directoryOf, openPicker as openOver, pickerServer } from "@test/support/picker_server";
import { describe, expect, it } from "vitest";
import { ApiStatus } from "@/api/enums";
import { Snackbars } from "@/framework/snackbar_queue";
import { UserListController } from "@/widgets/pickers/user_list_controller";

/**
 * With pages of 10, the 25 rows arrive as 10, 10 and 5, so the last page is a partial one.
 */
const employees = Array.from({ length: 25 }, (_, i) => ({
  _id: `u${i}`,
  OrvaneUser_Code: `E${i}`,
  OrvaneUser_Name: i % 2 === 0 ? `Anna ${i}` : `Bob ${i}`,
  OrvaneUser_EmailID: `u${i}@example.test`,
}));
/**
 * The last argument makes each reply carry the total of the matches.
 */
const { server, sent } = pickerServer(() => directoryOf(employees, "OrvaneUser_Name", true));

/** Opens the picker as the leave form opens it for the handover. */
const openPicker = () => openOver(UserListController, "Handover");

// The rules the employee picker shares with the customer picker run as one table in picker_list.test.ts.
describe("UserListController", () => {
  it("takes its title from the form that opened it", async () => {
    const { controller } = await openPicker();
    expect(controller.title).toBe("Handover");
  });

  // Each row gives the case name, the text typed and the condition values that must be sent; an
  // empty list means that no condition goes out.
  it.each([
    ["only spaces", " \t ", []],
    ["spaces around a name", "  Bob 3 ", ["Bob 3"]],
  ])("trims a search of %s; a blank one is no filter", async (_case, typed, values) => {
    const { controller } = await openPicker();
    await controller.getUserDetails(typed);
    // Index 1 is the search, after the opening page. A blank search still sends a request, only
    // without a filter.
    const conditions = sent()[1].filterArray as { value: string }[];
    expect(conditions.map((condition) => condition.value)).toEqual(values);
    expect(controller.response.status).toBe(ApiStatus.success);
  });

  it("loads more unfiltered pages and stops when all employees are loaded", async () => {
    const { controller } = await openPicker();
    expect(controller.finishPagination).toBe(false);
    controller.onPaginating();
    // The second page has to be in before the next call, because its last record supplies the
    // cursor for the third.
    await expect.poll(() => controller.userList.length).toBe(20);
    controller.onPaginating();
    await expect.poll(() => controller.userList.length).toBe(25);
    // Each cursor is the id of the last record loaded so far: ten records end at u9 and twenty at
    // u19.
    expect(sent().map((body) => body.startFrom)).toEqual(["", "u9", "u19"]);
    expect(sent().every((body) => (body.filterArray as unknown[]).length === 0)).toBe(true);
    expect(controller.finishPagination).toBe(true);
  });

  it("shows the error view and a snackbar on a failed request, keeping list and cursor", async () => {
    const { controller } = await openPicker();
    // Replaced only after the picker has opened, so the first page is in place and just the
    // load-more fails.
    server().respond(() => Promise.reject(new Error("down")));
    controller.onPaginating();
    await expect.poll(() => controller.response.status).toBe(ApiStatus.error);
    // The user sees a general message; the text "down" of the underlying error must not show
    // through.
    expect(controller.response.error).toMatchObject({
      type: "Error",
      message: "The server could not complete the request. Please try again later.",
    });
    expect(Snackbars.current?.announcement).toBe(
      "Error: The server could not complete the request. Please try again later.",
    );
    // The ten loaded employees stay, and with the cursor still at u9 a further attempt would ask
    // for the same page again, without a gap or repeats.
    expect([controller.userList.length, controller.startFrom]).toEqual([10, "u9"]);
  });
});
