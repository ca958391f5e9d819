// @vitest-environment jsdom

import { type AppFixture, stopApp } from "@test/support/app_fixture";
import { heldReply, signedInApp } from "@test/support/approval_app";
import { recordJson, resultJson } from "@test/support/approval_json";
import { envelope, type Reply } from "@test/support/envelope_server";
import { resetNavigation } from "@test/support/navigator_harness";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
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

/**
 * The host is rendered first so that it can display the route pushed afterwards. The push runs
 * inside act to let React apply the update before the test goes on, and the promise from
 * Navigator.to is deliberately not awaited.
 */
async function show(screenComponent: ScreenComponent, argument?: unknown) {
  render(<NavigatorHost />);
  act(() => {
    void Navigator.to(screenComponent, argument);
  });
}

describe("MyApprovals", () => {
  it("shows the placeholder while loading, hides the cards behind it on a reload, and the empty text", async () => {
    app = await signedInApp();
    // The handler reads this variable anew at each request. Assigning a fresh held reply later
    // therefore makes the next load wait, without registering another handler.
    let reply = heldReply<Reply>();
    app.server.on(`POST ${ApiEndpoints.myApprovalHandler}`, () => reply.promise);
    await show(MyApprovals);
    expect(await screen.findByRole("status", { name: "Loading approvals" })).toBeTruthy();

    reply.release({ body: envelope(resultJson([recordJson({ _id: "9" })])) });
    const card = await screen.findByTestId("approval-card");
    expect(within(card).getByText("Matrix")).toBeTruthy();
    expect(within(card).getByText("05 Mar 2025")).toBeTruthy();
    expect(within(card).getAllByText("Ann Employee").length).toBeGreaterThan(0);
    expect(within(card).getAllByText("Leave").length).toBeGreaterThan(0);
    // The card shows the readable "Leave", and the raw table name must not leak into it.
    expect(within(card).queryByText("OrvaneLeave")).toBeNull();

    reply = heldReply<Reply>();
    // The void makes the callback return undefined. If it returned the load's promise, act would
    // become asynchronous and have to be awaited, while that load cannot end before the reply is
    // released below.
    act(() => void Registry.find(MyApprovalController).loadMyApprovals());
    expect(await screen.findByRole("status", { name: "Loading approvals" })).toBeTruthy();
    // The earlier card is still in the controller's list during a reload, so its absence shows
    // that the placeholder takes the place of the cards.
    expect(screen.queryByTestId("approval-card")).toBeNull();

    reply.release({ body: envelope(resultJson([])) });
    expect(await screen.findByText("There are no approvals to display")).toBeTruthy();
  });
});

describe("MyApprovals when the server does not answer", () => {
  it("shows why a first load failed with Retry, which brings the cards", async () => {
    app = await signedInApp();
    let fail = true;
    app.server.on(`POST ${ApiEndpoints.myApprovalHandler}`, () =>
      fail ? { drop: true } : { body: envelope(resultJson([recordJson({ _id: "9" })])) },
    );
    await show(MyApprovals);
    const failed = await screen.findByRole("alert");
    expect(failed.textContent).toContain("Please check your network connection and try again.");
    // A failed load also leaves the list empty, so the screen must tell the two apart and not
    // claim that nothing is waiting.
    expect(screen.queryByText("There are no approvals to display")).toBeNull();

    // The handler checks the flag at each request, so flipping it before the click lets Retry
    // succeed.
    fail = false;
    fireEvent.click(within(failed).getByRole("button", { name: "Retry" }));
    expect(await screen.findByTestId("approval-card")).toBeTruthy();
  });

  it("offers the remark typed for a decision that got no reply again", async () => {
    app = await signedInApp();
    app.server.on(`POST ${ApiEndpoints.myApprovalHandler}`, (request) =>
      JSON.parse(request.body).operation === "M"
        ? { drop: true }
        : { body: envelope(resultJson([recordJson({ _id: "9" })])) },
    );
    await show(MyApprovals);
    // Taps Reject on the card and returns the text box of the dialog that opens. It looks up both
    // afresh on each call, because the reload after a decision hides the cards for a while and the
    // second dialog is a new one.
    const reject = async () => {
      fireEvent.click(
        within(await screen.findByTestId("approval-card")).getByRole("button", { name: "Reject" }),
      );
      return within(await screen.findByTestId("approve-dialog")).getByLabelText(
        "Reason (required)",
      ) as HTMLTextAreaElement;
    };
    fireEvent.change(await reject(), { target: { value: "Needs the cost centre" } });
    fireEvent.click(within(screen.getByTestId("approve-dialog")).getByRole("button", { name: "Submit" }));
    // Three requests are the first list, the decision that gets no reply, and the reload after it.
    await waitFor(() => expect(app?.server.requestsTo(ApiEndpoints.myApprovalHandler)).toHaveLength(3));
    // The first dialog must be gone before Reject is tapped again, or the text box found could be
    // the old one, which holds the remark anyway and would prove nothing.
    await waitFor(() => expect(screen.queryByTestId("approve-dialog")).toBeNull());

    // The remark was never confirmed by the server, so the new dialog starts with it and the user
    // need not type it again.
    expect((await reject()).value).toBe("Needs the cost centre");
  });
});

describe("ApproveDialog", () => {
  // Puts an empty screen under the dialog, then opens it and hands back the promise of its answer.
  // Callers keep that promise and await it only after pressing Submit, since it stays pending
  // while the dialog is open.
  function open(decision: "APPROVED" | "REJECTED"): Promise<string | undefined> {
    render(<NavigatorHost />);
    act(() => {
      void Navigator.to(() => null);
    });
    let answer!: Promise<string | undefined>;
    // The callback runs synchronously within act, so answer is assigned by the time it is
    // returned. That is what the definite assignment mark above relies on.
    act(() => {
      answer = showApproveDialog(decision, "Elena Duarte's annual leave, 1–5 Mar");
    });
    return answer;
  }

  it("names the request and starts an approval with its word selected, so typing replaces it", async () => {
    const answer = open("APPROVED");
    const dialog = screen.getByTestId("approve-dialog");
    expect(within(dialog).getByText("Approve Elena Duarte's annual leave, 1–5 Mar?")).toBeTruthy();
    const remark = within(dialog).getByLabelText("Remark") as HTMLTextAreaElement;
    // Focus may arrive after the first render, so it is waited for before the selection is read.
    await waitFor(() => expect(document.activeElement).toBe(remark));
    // "Approve" has seven letters, so a selection from 0 to 7 covers the whole word and the first
    // key typed replaces it.
    expect([remark.value, remark.selectionStart, remark.selectionEnd]).toEqual(["Approve", 0, 7]);
    // The counter is found through aria-describedby, which proves both its text and its link to
    // the field for screen readers. It counts the seven letters already filled in against the
    // limit of 500.
    expect([
      remark.maxLength,
      document.getElementById(remark.getAttribute("aria-describedby") ?? "")?.textContent,
    ]).toEqual([500, "7 / 500"]);
    fireEvent.click(within(dialog).getByRole("button", { name: "Submit" }));
    expect(await answer).toBe("Approve");
  });

  it("wants a reason of its own for a rejection, saying so while it stays open", async () => {
    const answer = open("REJECTED");
    const dialog = screen.getByTestId("approve-dialog");
    expect(within(dialog).getByText("Reject Elena Duarte's annual leave, 1–5 Mar?")).toBeTruthy();
    const reason = within(dialog).getByLabelText("Reason (required)") as HTMLTextAreaElement;
    expect(reason.value).toBe("");
    // Neither an empty field nor the bare word of the decision counts as a reason. The second
    // value has spaces around it and is refused all the same, so the comparison ignores them.
    for (const typed of ["", "  Reject "]) {
      fireEvent.change(reason, { target: { value: typed } });
      fireEvent.click(within(dialog).getByRole("button", { name: "Submit" }));
      expect(within(dialog).getByRole("alert").textContent).toMatch(/reason for the rejection/);
      // The error's id has to be among those that describe the field, so that assistive technology
      // reads it together with the text box. The check is for containment because the attribute
      // can list other ids too.
      expect(reason.getAttribute("aria-describedby")).toContain(within(dialog).getByRole("alert").id);
      // Finding the very same element shows that the dialog stayed open, and was not closed and
      // opened again.
      expect(screen.getByTestId("approve-dialog")).toBe(dialog);
    }
    fireEvent.change(reason, { target: { value: "Clashes with the audit" } });
    // The error disappears as soon as the text changes, before Submit is pressed again.
    expect(within(dialog).queryByRole("alert")).toBeNull();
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
    // The list Away stands between single values on purpose, to show that taking it out for a
    // table leaves the order of the others unchanged.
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
    // Five keys come in and three labels remain: OrvaneLeave_Code is hidden for its underscore,
    // and Away is drawn as a table.
    expect(labels).toEqual(["Employee", "Days", "Extra"]);
    // A nested object is written out as JSON text, since its default string form would tell the
    // reader nothing.
    expect(screen.getAllByText('{"kind":"object"}').length).toBeGreaterThan(0);
    expect(screen.queryByText("LV-41")).toBeNull();
    const table = screen.getByTestId("details-table");
    expect(within(table).getByText("Name")).toBeTruthy();
    expect(within(table).getByText("From")).toBeTruthy();
    for (const name of ["Priya", "Tomas", "Sofia"])
      expect(within(table).getAllByText(name).length).toBeGreaterThan(0);
  });

  it("says there is nothing to display for an empty reply", async () => {
    // An empty object is a valid reply and not a failure, so the screen answers with its own text
    // for having no pairs and no tables.
    await showDetails({});
    expect(await screen.findByText("No data found to display")).toBeTruthy();
  });
});
