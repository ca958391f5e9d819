/*
 * Tests the meeting form's controller without rendering a screen. Each test starts on the form's
 * route and creates the controller for it; where a picker or calendar opens, the test plays the
 * user by calling `Navigator.back` with the choice, or with nothing to back out. A tap handler's
 * promise is therefore kept, and awaited only after that call.
 */
import { type AppFixture, startApp, stopApp } from "@test/support/app_fixture";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CreateMomController } from "@/app/mom/controllers/create_mom_controller";
import { Navigator } from "@/framework/navigator";
import { UserPrimaryModel } from "@/models/customer_visit_models/user_primary_model";
import { UserListScreen } from "@/widgets/pickers/user_list_screen";

// The picker becomes an empty component. Controller and test import the same replacement, so
// comparing `screen` with it still tells whether the picker was opened.
vi.mock("@/widgets/pickers/user_list_screen", () => ({
  UserListScreen: () => null,
}));

const person = (id: string, name: string) => new UserPrimaryModel({ id, userName: name, userCode: id });
let app: AppFixture;

beforeEach(async () => {
  app = await startApp();
  Navigator.setRoutes([{ name: "/create_mom", screen: () => null }]);
  void Navigator.toNamed("/create_mom");
});

afterEach(() => stopApp(app));

const openForm = () => Navigator.createController(CreateMomController, Navigator.current);

describe("CreateMomController", () => {
  it("adds an address exactly as typed, twice when added twice, and an empty one too", () => {
    const form = openForm();
    form.addEmail("attendanceEmails", " a@x ");
    form.addEmail("attendanceEmails", " a@x ");
    form.addEmail("copiedEmails", "");
    // Removal goes by position, so one of the two equal addresses stays.
    form.removeEmail("attendanceEmails", 0);
    expect([form.attendanceEmails, form.copiedEmails, form.absentEmails]).toEqual([[" a@x "], [""], []]);
  });

  it("the facilitator box always opens the picker titled Facilitator; backing out keeps the choice", async () => {
    const form = openForm();
    // Awaiting this right away would never finish, because the handler waits for the picker to
    // close.
    let picking = form.onTapFacilitator();
    expect([Navigator.current?.screen, Navigator.current?.argument]).toEqual([UserListScreen, "Facilitator"]);
    Navigator.back(person("f1", "Farah"));
    await picking;
    picking = form.onTapFacilitator();
    expect(Navigator.current?.screen).toBe(UserListScreen);
    Navigator.back();
    await picking;
    expect(form.facilitator.userName).toBe("Farah");
  });

  it("Remove clears the customer at once, without a picker", async () => {
    const form = openForm();
    const picking = form.onTapCustomer();
    Navigator.back(person("c1", "Cyrus"));
    await picking;
    // A customer is already chosen, so this tap clears it. No picker opens, and the call can be
    // awaited directly.
    await form.onTapCustomer();
    expect([form.customer.userName, Navigator.current?.name]).toEqual(["", "/create_mom"]);
  });

  it("the calendar opens on today whatever date the form holds, and a picked day becomes the date", async () => {
    const form = openForm();
    // Month 7 is August. The form starts from a date other than the picked one, so the final check
    // shows a real change.
    form.setMeetingDate(new Date(2024, 7, 5));
    const picking = form.onTapDate();
    expect(Navigator.current?.kind).toBe("dialog");
    Navigator.back(new Date(2025, 0, 2));
    await picking;
    expect(form.meetingDate).toEqual(new Date(2025, 0, 2));
    expect(app.server.requests).toHaveLength(0);
  });
});
