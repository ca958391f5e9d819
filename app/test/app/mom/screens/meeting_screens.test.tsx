// @vitest-environment jsdom

import { type AppFixture, startApp, stopApp } from "@test/support/app_fixture";
import { resetNavigation } from "@test/support/navigator_harness";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CreateMom } from "@/app/mom/screens/create_mom";
import { MomList } from "@/app/mom/screens/mom_list";
import { Navigator } from "@/framework/navigator";
import { NavigatorHost } from "@/framework/navigator_host";

let app: AppFixture;

// The routes are set and the list is opened before the host renders, so its first render already
// has a screen to show.
beforeEach(async () => {
  app = await startApp();
  Navigator.setRoutes([
    { name: "/mom_list", screen: MomList },
    { name: "/create_mom", screen: CreateMom },
  ]);
  act(() => {
    void Navigator.toNamed("/mom_list");
  });
  render(<NavigatorHost />);
});
afterEach(async () => {
  resetNavigation();
  await stopApp(app);
});

describe("meeting screens", () => {
  it("the meeting list shows twenty sample meetings; only Create MOM goes anywhere", async () => {
    expect(await screen.findAllByTestId("meeting-card")).toHaveLength(20);
    const first = screen.getAllByTestId("meeting-card")[0];
    expect(first.textContent).toContain("Meeting code: MOM00035");
    for (const inert of ["Create Meeting"]) fireEvent.click(screen.getByRole("button", { name: inert }));
    // The search is limited to the first card, since other cards may have buttons of the same
    // name.
    fireEvent.click(within(first).getByRole("button", { name: "Edit" }));
    fireEvent.click(within(first).getByRole("button", { name: "Cancel Meeting" }));
    // The route is unchanged after all three clicks. Create MOM comes last because it leaves the
    // list.
    expect(Navigator.current?.name).toBe("/mom_list");
    fireEvent.click(screen.getByRole("button", { name: "Create MOM" }));
    expect(await screen.findByRole("heading", { name: "Create MOM" })).toBeTruthy();
  });

  it("the meeting form adds addresses as typed, twice and empty too, removes them, and sends nothing", async () => {
    act(() => {
      void Navigator.toNamed("/create_mom");
    });
    const input = await screen.findByRole("textbox", { name: "Attendance Email" });
    fireEvent.change(input, { target: { value: "ops@harbour.example" } });
    const add = screen.getByRole("button", { name: "Add Attendance Email" });
    fireEvent.click(add);
    // The box keeps its text after an address is added, so a second click adds the same one again
    // without typing.
    fireEvent.click(add);
    // Nothing was typed into this box, so the entry it adds is an empty one.
    fireEvent.click(screen.getByRole("button", { name: "Add Copied Email" }));
    const attendance = screen.getByRole("list", { name: "Attendance Email" });
    expect(within(attendance).getAllByRole("listitem")).toHaveLength(2);
    expect(within(screen.getByRole("list", { name: "Copied Email" })).getAllByRole("listitem")).toHaveLength(
      1,
    );
    // Both entries have a remove button of the same name, so the first is picked by index. Only
    // that entry goes, and its equal stays.
    fireEvent.click(within(attendance).getAllByRole("button", { name: "Remove ops@harbour.example" })[0]);
    expect(within(attendance).getAllByRole("listitem")).toHaveLength(1);
    // Neither adding nor removing touches what stands in the input.
    expect((input as HTMLInputElement).value).toBe("ops@harbour.example");
    // Addresses live in the form alone, so none of these steps reaches the server.
    expect(app.server.requests).toHaveLength(0);
  });
});
