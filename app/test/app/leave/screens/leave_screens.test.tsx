// @vitest-environment jsdom

import { answerPaths, ok, replyWith } from "@test/support/answers";
import { type AppFixture, startApp, stopApp } from "@test/support/app_fixture";
import { LEAVE_PATH, storedLeave, USER_DETAIL_PATH, userDetail } from "@test/support/leave_records";
import { resetNavigation } from "@test/support/navigator_harness";
import { quietLogs } from "@test/support/quiet_logs";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CreateLeave } from "@/app/leave/screens/create_leave";
import { LeaveDetail } from "@/app/leave/screens/leave_detail";
import { Navigator } from "@/framework/navigator";
import { NavigatorHost } from "@/framework/navigator_host";
import { Snackbars } from "@/framework/snackbar_queue";
import { UserModel } from "@/models/user_model";
import { platform } from "@/platform";
import { AppUtils } from "@/session/app_utils";
import { showOnSaveDialog } from "@/widgets/dialogs/on_save_dialog";

/**
 * Answers any request to the leave path with this one leave, whatever the operation. Calling it
 * again in a test replaces the default leave set up in `beforeEach`, and has to happen before
 * `open`.
 */
function serve(leave: Record<string, unknown> = storedLeave()) {
  answerPaths(app.server, {
    [USER_DETAIL_PATH]: () => ok(userDetail()),
    [LEAVE_PATH]: () => ok(leave),
  });
}

let app: AppFixture;
// The order matters: `serve` needs the started app's server, and the routes must be known before
// the first navigation. The leave list is opened first so that the screens under test lie on top
// of another one.
beforeEach(async () => {
  app = await startApp();
  quietLogs();
  AppUtils.appModel = new UserModel({ userId: "u1", userName: "Asha Rao", token: "t0k" });
  serve();
  Navigator.setRoutes([
    { name: "/leave_list_screen", screen: () => <p>My Leaves</p> },
    { name: "/create_leave_screen", screen: CreateLeave },
    { name: "/leave_detail_screen", screen: LeaveDetail },
  ]);
  // Navigation changes what React shows, so it runs inside `act`, which applies the resulting
  // updates before the test goes on.
  act(() => {
    void Navigator.toNamed("/leave_list_screen");
  });
  render(<NavigatorHost />);
});
afterEach(async () => {
  resetNavigation();
  await stopApp(app);
});

/** Opens `route` and waits for what it loads: the application form, or the leave's details. */
async function open(route: string, argument?: string) {
  act(() => {
    void Navigator.toNamed(route, argument);
  });
  // Both screens load data first, so their region is awaited rather than expected at once. The
  // returned element lets a test limit its queries to that screen.
  return route === "/create_leave_screen"
    ? screen.findByRole("region", { name: "Leave application" })
    : screen.findByRole("region", { name: "Leave details" });
}

describe("OnSaveDialog", () => {
  it("a confirmation yields the label of the button pressed and ignores taps outside", async () => {
    // The promise is assigned inside the `act` callback, which TypeScript cannot follow, hence the
    // `!`. It is not awaited there, because it settles only once a button is pressed further down.
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showOnSaveDialog({
        title: "Delete Leave ?",
        message: "Are you sure you want to delete this leave? This action cannot be undone.",
        icon: "/assets/svg_icons/trash.svg",
        accentColor: "#E7515A",
        isConfirm: true,
      });
    });
    const dialog = screen.getByRole("dialog", { name: "Delete Leave ?" });
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    // A tap on the barrier leaves the dialog open, so a confirmation cannot be passed over without
    // choosing a button.
    expect(screen.queryByRole("dialog")).not.toBeNull();
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["No", "Yes"]);
    act(() => fireEvent.click(within(dialog).getByRole("button", { name: "Yes" })));
    // The promise yields the button's label itself, so a caller tells the answers apart by
    // comparing with "Yes".
    await expect(answer).resolves.toBe("Yes");
  });

  it("a result dialog has the single button Okay", async () => {
    act(() => {
      void showOnSaveDialog({
        title: "Leave Saved",
        message: "Your leave request has been saved as a draft. You can review and submit it at any time.",
        icon: "/assets/svg_icons/bookmark.svg",
        accentColor: "#525FE1",
        isConfirm: false,
      });
    });
    const dialog = screen.getByRole("dialog", { name: "Leave Saved" });
    // With `isConfirm` false there is nothing to decide, so the pair No and Yes gives way to one
    // button.
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["Okay"]);
  });
});

describe("CreateLeave", () => {
  it("draws the enabling rules: detail after type, start date after detail, duration only for a half day", async () => {
    const form = await open("/create_leave_screen");
    const detail = within(form).getByRole("radiogroup", { name: "Leave Detail" });
    const startDate = within(form).getByRole("button", { name: /^Start Date/ });
    // The radio group is not a native control and shows its state through `aria-disabled`, while
    // the start date is a real button with a `disabled` property. The two are therefore checked in
    // different ways.
    expect(detail.getAttribute("aria-disabled")).toBe("true");
    expect((startDate as HTMLButtonElement).disabled).toBe(true);
    expect(within(form).getByText("Choose the leave type first.")).toBeTruthy();
    expect(within(form).getByText("Choose the leave detail first.")).toBeTruthy();
    fireEvent.click(within(form).getByRole("radio", { name: "Annual Leave" }));
    // Once enabled, the group drops the attribute altogether instead of setting it to "false", so
    // null is expected.
    expect(detail.getAttribute("aria-disabled")).toBeNull();
    expect(within(form).queryByText("Choose the leave type first.")).toBeNull();
    // Choosing Half Day does two things: it opens the start date, as any detail should, and it
    // brings up the duration group.
    fireEvent.click(within(detail).getByRole("radio", { name: "Half Day" }));
    expect((startDate as HTMLButtonElement).disabled).toBe(false);
    expect(within(form).queryByText("Choose the leave detail first.")).toBeNull();
    expect(within(form).getByText("Choose the start date first.")).toBeTruthy();
    expect(within(form).getByRole("radiogroup", { name: "Select Duration" })).toBeTruthy();
    // No start date has been picked yet, so the end date stays disabled and its hint names the
    // step before it.
    expect((within(form).getByRole("button", { name: /^End Date/ }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });

  it("marks the required fields, and a save with one missing names it and moves the focus to it", async () => {
    const form = await open("/create_leave_screen");
    expect(within(form).getByText("Fields marked * are required.")).toBeTruthy();
    // The star is hidden from screen readers, so it is found by its attribute and exact text. Its
    // parent holds label and star together, and removing the star leaves the field's name.
    const marked = [...form.querySelectorAll("[aria-hidden='true']")]
      .filter((mark) => mark.textContent === " *")
      .map((mark) => mark.parentElement?.textContent?.replace(" *", "").trim());
    expect(marked).toEqual([
      "Leave Type",
      "Leave Detail",
      "Start Date",
      "End Date",
      "Handover",
      "Follower",
      "Reason",
    ]);
    // Nothing has been filled in, so the message names the first of the marked fields.
    fireEvent.click(within(form).getByRole("button", { name: "Save" }));
    await waitFor(() =>
      expect(screen.getByTestId("snackbar").textContent).toContain("Leave Type is missing."),
    );
    const type = within(form).getByRole("radiogroup", { name: "Leave Type" });
    // `contains` also holds for the group itself, so the focus may land on the group or on a radio
    // within it.
    expect(type.contains(document.activeElement)).toBe(true);
  });

  it("shows the signed-in employee, the balances and a read-only reporting manager", async () => {
    const form = await open("/create_leave_screen");
    expect((within(form).getByLabelText("Employee name") as HTMLInputElement).value).toBe("Asha Rao");
    // Balances appear with one decimal, so a whole number of days reads "12.0".
    expect(screen.getByTestId("available-leave").textContent).toBe("12.0");
    expect(screen.getByTestId("in-process-leave").textContent).toBe("2.0");
    expect(screen.getByTestId("reporting-manager-person").textContent).toBe("Meera Iyer");
    const manager = within(form).getByRole("button", {
      name: "Remove Reporting Manager",
    }) as HTMLButtonElement;
    // The manager uses the same kind of person box as the others, with a remove button that is
    // present but disabled. The handover remains the employee's choice and still offers Add.
    expect(manager.disabled).toBe(true);
    expect(within(form).getByRole("button", { name: "Add Handover" })).toBeTruthy();
  });

  it("when editing, the leave type is locked on the leave's type", async () => {
    // The id passed as the route argument turns the form into an edit of that leave.
    const form = await open("/create_leave_screen", "L1");
    const type = within(form).getByRole("radiogroup", { name: "Leave Type" });
    expect(type.getAttribute("aria-disabled")).toBe("true");
    // `getByRole` throws unless it finds exactly one match, so this also proves that a single type
    // is checked.
    expect(within(type).getByRole("radio", { checked: true }).textContent).toBe("Work From Home");
    expect(screen.getByTestId("handover-person").textContent).toBe("Hari Das");
  });

  it("warns under the dates when they meet a leave that already holds them", async () => {
    // The clash has its own id, so it is another leave than the `L1` being edited, although both
    // run from 10 to 12 January. Its status is approved, which means it holds those days.
    const approved = storedLeave({ _id: "L7", OrvaneLeave_Code: "LV-0007", OrvaneLeave_DOAStatus: "A" });
    answerPaths(app.server, {
      [USER_DETAIL_PATH]: () => ok(userDetail()),
      // The list and the single leave come from the same path. Operation "L" marks a list request
      // and gets a page; the rest get the leave being edited.
      [LEAVE_PATH]: (request) =>
        JSON.parse(request.text!).operation === "L"
          ? ok({ noOfRecord: 1, startingId: "L7", endingId: "L7", records: [approved] })
          : ok(storedLeave()),
    });
    await open("/create_leave_screen", "L1");
    // No date is picked in this test: the dates that come with the loaded leave are enough to
    // start the check.
    expect((await screen.findByRole("alert")).textContent).toBe(
      "These dates overlap your leave LV-0007 (10-01-2025 to 12-01-2025)",
    );
  });

  it("an edited leave that fails to load shows why with Retry instead of a locked empty form", async () => {
    // The handler reads this flag on each request, so the same path can fail first and succeed on
    // the retry.
    let failing = true;
    answerPaths(app.server, {
      [USER_DETAIL_PATH]: () => ok(userDetail()),
      [LEAVE_PATH]: () =>
        failing ? replyWith({ statusCode: 400, message: "Leave not found" }) : ok(storedLeave()),
    });
    // Navigates directly instead of through `open`, which would wait for the application form, and
    // that does not appear while the load has failed.
    act(() => {
      void Navigator.toNamed("/create_leave_screen", "L1");
    });
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toContain("Leave not found");
    expect(screen.queryByRole("radiogroup", { name: "Leave Type" })).toBeNull();

    failing = false;
    // Retry is looked up inside the alert, so the way out is offered in the same place as the
    // reason.
    fireEvent.click(within(alert).getByRole("button", { name: "Retry" }));

    const form = await screen.findByRole("region", { name: "Leave application" });
    const type = within(form).getByRole("radiogroup", { name: "Leave Type" });
    expect(within(type).getByRole("radio", { checked: true }).textContent).toBe("Work From Home");
  });
});

describe("LeaveDetail", () => {
  it("an unsubmitted leave shows its cards and the Edit and Submit bar", async () => {
    // A half day counts as 0.5, and the card has to show the fraction instead of rounding it.
    serve(storedLeave({ OrvaneLeave_Detail: "HALF DAY", OrvaneLeave_LeaveDays: 0.5 }));
    const body = await open("/leave_detail_screen", "L1");
    expect(within(body).getByText("0.5 Day")).toBeTruthy();
    expect(screen.getByTestId("leave-status").textContent).toContain("UNSUBMITTED");
    expect(screen.getByRole("button", { name: "Edit" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Submit" })).toBeTruthy();
  });

  it("lists the leave's documents, and a tap opens one through a link the server hands out or says it could not", async () => {
    answerPaths(app.server, {
      [USER_DETAIL_PATH]: () => ok(userDetail()),
      [LEAVE_PATH]: () => ok(storedLeave()),
      "/files/a.pdf": () => ok({ url: "/files/a.pdf?key=k1" }),
      "/files/b.jpg": () => ok({ url: "/files/b.jpg?key=k2" }),
    });
    // The launcher is replaced so that nothing is opened outside the test. Its result stands for
    // success: true means the document opened, false that it did not.
    const launch = vi.spyOn(platform.urlLauncher, "launch").mockResolvedValue(true);
    await open("/leave_detail_screen", "L1");
    const list = screen.getByRole("list", { name: "Documents" });
    expect(Array.from(list.querySelectorAll("li"), (item) => item.textContent)).toEqual(["a.pdf", "b.jpg"]);

    fireEvent.click(screen.getByRole("button", { name: "Open a.pdf" }));
    // The tap first fetches a link from the server, so the launch comes later and is waited for.
    // The link is relative, and the base URL is put in front while its query is kept.
    await vi.waitFor(() => expect(launch).toHaveBeenCalledWith(`${AppUtils.baseUrl}/files/a.pdf?key=k1`));
    // The server still hands out a link for the second file. Only the launcher's false causes the
    // message, which names the file.
    launch.mockResolvedValue(false);
    fireEvent.click(screen.getByRole("button", { name: "Open b.jpg" }));
    await vi.waitFor(() => expect(Snackbars.current?.announcement).toContain('"b.jpg" could not be opened'));
  });

  it("a leave without documents shows no documents list", async () => {
    serve(storedLeave({ OrvaneLeave_Document: [] }));
    await open("/leave_detail_screen", "L1");
    // An empty array leaves out the whole list, not just its items, so `queryByRole` is used,
    // which returns null where `getByRole` would throw.
    expect(screen.queryByRole("list", { name: "Documents" })).toBeNull();
  });

  it("a leave the server does not find claims no approval state", async () => {
    answerPaths(app.server, {
      [LEAVE_PATH]: () =>
        replyWith({ status: false, message: "Leave not found", statusCode: 404, result: {} }),
    });
    await open("/leave_detail_screen", "L404");
    // The label stands alone. Falling back to a default state would claim something about a leave
    // that was never received, and could offer Submit for it.
    expect(screen.getByTestId("leave-status").textContent).toBe("Status: ");
    expect(screen.queryByRole("button", { name: "Submit" })).toBeNull();
  });

  it("a submitted leave has no bottom bar and both actions grey", async () => {
    serve(storedLeave({ OrvaneLeave_DOAStatus: "S" }));
    await open("/leave_detail_screen", "L1");
    expect(screen.queryByRole("button", { name: "Submit" })).toBeNull();
    // The actions button still works for a submitted leave. Its entries are listed but disabled,
    // so the reader sees that they exist and do not apply now.
    fireEvent.click(screen.getByRole("button", { name: "Leave actions" }));
    const actions = await screen.findByTestId("leave-actions");
    const entries = within(actions).getAllByRole("button") as HTMLButtonElement[];
    expect(entries.map((entry) => [entry.textContent, entry.disabled])).toEqual([
      ["Cancel Leave", true],
      ["Delete Leave", true],
    ]);
  });

  it("an unsubmitted leave can be deleted from the actions sheet but not cancelled", async () => {
    // The leave served by default is unsubmitted: it can still be deleted, while Cancel Leave
    // stays disabled for it.
    await open("/leave_detail_screen", "L1");
    fireEvent.click(screen.getByRole("button", { name: "Leave actions" }));
    const actions = await screen.findByTestId("leave-actions");
    expect(
      (within(actions).getByRole("button", { name: "Delete Leave" }) as HTMLButtonElement).disabled,
    ).toBe(false);
    expect(
      (within(actions).getByRole("button", { name: "Cancel Leave" }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });
});
