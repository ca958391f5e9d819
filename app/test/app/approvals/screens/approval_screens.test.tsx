// @vitest-environment jsdom

import { heldReply, signedInApp } from "@test/app/approvals/support/approval_app";
import { type AppFixture, stopApp } from "@test/support/app_fixture";
import { recordJson, resultJson } from "@test/support/approval_json";
import { envelope, type Reply } from "@test/support/envelope_server";
import { resetNavigation } from "@test/support/navigator_harness";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiEndpoints } from "@/api/api_endpoints";
import { MyApprovalController } from "@/app/approvals/controllers/my_approval_controller";
import { ApprovalDeatils } from "@/app/approvals/screens/approval_deatils";
import { MyApprovals } from "@/app/approvals/screens/my_approvals";
import { showApproveDialog } from "@/app/approvals/widgets/approve_dialog";
import { Navigator, type ScreenComponent } from "@/framework/navigator";
import { NavigatorHost } from "@/framework/navigator_host";
import { Registry } from "@/framework/registry";

let app: AppFixture | undefined;
afterEach(async () => {
  resetNavigation();
  await stopApp(app);
});

async function show(screenComponent: ScreenComponent, argument?: unknown) {
  render(<NavigatorHost />);
  act(() => {
    void Navigator.to(screenComponent, argument);
  });
}

describe("MyApprovals", () => {
  it("shows the placeholder while loading, hides the cards behind it on a reload, and the empty text", async () => {
    app = await signedInApp();
    let reply = heldReply<Reply>();
    app.server.on(`POST ${ApiEndpoints.myApprovalHandler}`, () => reply.promise);
    await show(MyApprovals);
    expect(await screen.findByRole("status", { name: "Loading approvals" })).toBeTruthy();

    reply.release({ body: envelope(resultJson([recordJson({ _id: "9" })])) });
    const card = await screen.findByTestId("approval-card");
    expect(within(card).getByText("Matrix")).toBeTruthy();
    expect(within(card).getByText("05 Mar 2025")).toBeTruthy();
    expect(within(card).getAllByText("Ann Employee").length).toBeGreaterThan(0);

    reply = heldReply<Reply>();
    act(() => void Registry.find(MyApprovalController).loadMyApprovals());
    expect(await screen.findByRole("status", { name: "Loading approvals" })).toBeTruthy();
    expect(screen.queryByTestId("approval-card")).toBeNull();

    reply.release({ body: envelope(resultJson([])) });
    expect(await screen.findByText("There are no approvals to display")).toBeTruthy();
  });
});

describe("ApproveDialog", () => {
  it("asks with the title word already in the remark and yields the remark on Submit", async () => {
    render(<NavigatorHost />);
    act(() => {
      void Navigator.to(() => null);
    });
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showApproveDialog("REJECTED");
    });
    const dialog = screen.getByTestId("approve-dialog");
    expect(
      within(dialog).getByText(
        "Are you sure ? you want to reject this item, if yes than add your remark below & submit.",
      ),
    ).toBeTruthy();
    const remark = within(dialog).getByLabelText("Remark") as HTMLTextAreaElement;
    expect(remark.value).toBe("Reject");
    fireEvent.change(remark, { target: { value: "Clashes with the audit" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Submit" }));
    expect(await answer).toBe("Clashes with the audit");
  });
});

describe("ApprovalDeatils", () => {
  async function showDetails(result: unknown) {
    app = await signedInApp();
    app.server.on(`POST ${ApiEndpoints.keyValuePairByTable}`, { ...envelope(result) });
    await show(ApprovalDeatils, { id: "41", tableName: "OrvaneLeave" });
  }

  it("lays out the pairs in the reply's order and one table per list, headed by the first row's keys", async () => {
    await showDetails({
      Employee: "Ann Employee",
      OrvaneLeave_Code: "LV-41",
      Away: [
        { Name: "Priya", From: "05-03-2025" },
        { Name: "Tomas", From: "06-03-2025" },
        { Name: "Sofia", From: "07-03-2025" },
      ],
      Days: 2,
      Extra: { kind: "object" },
    });
    expect(await screen.findByText("Matrix")).toBeTruthy();
    const labels = Array.from(document.querySelectorAll("dt")).map((cell) => cell.textContent);
    expect(labels).toEqual(["Employee", "Days", "Extra"]);
    expect(screen.getAllByText('{"kind":"object"}').length).toBeGreaterThan(0);
    expect(screen.queryByText("LV-41")).toBeNull();
    const table = screen.getByTestId("details-table");
    expect(within(table).getByText("Name")).toBeTruthy();
    expect(within(table).getByText("From")).toBeTruthy();
    for (const name of ["Priya", "Tomas", "Sofia"])
      expect(within(table).getAllByText(name).length).toBeGreaterThan(0);
  });

  it("says there is nothing to display for an empty reply", async () => {
    await showDetails({});
    expect(await screen.findByText("No data found to display")).toBeTruthy();
  });
});
