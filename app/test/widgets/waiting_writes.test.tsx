// @vitest-environment jsdom
import { answerPaths, unreachable } from "@test/support/answers";
import { type AppFixture, startApp, stopApp } from "@test/support/app_fixture";
import { quietLogs } from "@test/support/quiet_logs";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "@/framework/navigator";
import { UserModel } from "@/models/user_model";
import { IndexedDbOutboxStore, type StoredWrite } from "@/platform/outbox/outbox_store";
import { AppUtils } from "@/session/app_utils";
import { outbox } from "@/utils/outbox/outbox";
import { RecordWrites, WaitingWrites } from "@/widgets/waiting_writes";

/**
 * Without a `recordId` the write is a new record and its label has no action; with one it is a
 * "Submit" on that record. A null `refusal` means it still waits to be sent, a text is the reason
 * it was turned down.
 */
const kept = (id: number, recordId: string | undefined, refusal: string | null = null): StoredWrite => ({
  id,
  userId: "u1",
  idempotencyKey: `key-${id}`,
  path: "/api/leaves",
  fields: {},
  files: [],
  recordId,
  label: { kind: "leave", title: `New leave ${id}`, subtitle: "", action: recordId ? "Submit" : undefined },
  refusal,
});

let app: AppFixture;
beforeEach(async () => {
  app = await startApp();
  quietLogs();
  // A new factory gives each test an empty database, so no write is left over from the test
  // before.
  vi.stubGlobal("indexedDB", new IDBFactory());
  // The signed-in user has the same id as the owner of the writes made by `kept`.
  AppUtils.appModel = new UserModel({ userId: "u1", userName: "Asha Rao", token: "t0k" });
  // Nothing the outbox sends while these tests look at it gets an answer.
  answerPaths(app.server, { "/api/leaves": unreachable });
  // The screens draw nothing: the tests only look at which route is current and what argument it
  // got.
  Navigator.setRoutes([
    { name: "/leave_list_screen", screen: () => null },
    { name: "/create_leave_screen", screen: () => null },
  ]);
  void Navigator.toNamed("/leave_list_screen");
});
// The outbox is one shared object, so it is stopped and emptied here by hand. The widgets are
// unmounted first, so they do not redraw while it is being cleared.
afterEach(async () => {
  cleanup();
  outbox.stop();
  outbox.setWrites([]);
  vi.unstubAllGlobals();
  await stopApp(app);
});

/** Puts `writes` in the phone's store, as the outbox finds them when it starts. */
async function keptOnPhone(...writes: StoredWrite[]): Promise<void> {
  const store = new IndexedDbOutboxStore();
  // The store gives out its own ids, so the one from `kept` is dropped. Adding one at a time keeps
  // the order, and in a new database the first write gets id 1, which the last test counts on.
  for (const { id: _id, ...write } of writes) await store.add(write);
  // Started only after the writes are in, as after a restart of the app.
  await outbox.start();
}

describe("kept writes on screen", () => {
  it("shows a change to a drawn record on that record's card only", async () => {
    // One write of each sort: a new record, a change waiting on L1 and a refused change on L2.
    // Only the first has no card to appear on, so only it gets one from `WaitingWrites`.
    await keptOnPhone(kept(1, undefined), kept(2, "L1"), kept(3, "L2", "This leave no longer exists"));
    render(
      <>
        <WaitingWrites kind="leave" drawn={() => ["L1", "L2"]} onSent={() => undefined} />
        <div data-testid="L1">
          <RecordWrites kind="leave" recordId="L1" />
        </div>
        <div data-testid="L2">
          <RecordWrites kind="leave" recordId="L2" />
        </div>
        <div data-testid="visit L1">
          <RecordWrites kind="site visit" recordId="L1" />
        </div>
      </>,
    );
    await screen.findAllByTestId("waiting-write");
    // `textContent` joins the title, state, button and document count without spaces.
    expect(screen.getAllByTestId("waiting-write").map((card) => card.textContent)).toEqual([
      "New leave 1Waiting to sendDiscard0 documents kept with it",
    ]);
    expect(screen.getByTestId("L1").textContent).toBe("Submit waiting to sendDiscard");
    expect(screen.getByTestId("L2").textContent).toBe(
      "Submit not sent: This leave no longer existsTry againDiscard",
    );
    // The record id matches but the kind does not, so a site visit must not show a leave's change.
    expect(screen.getByTestId("visit L1").textContent).toBe("");
  });

  it("shows a change to a record the list does not draw as a card of its own", async () => {
    // Only L1 is drawn by the list. Its change is left to its own card, while the one for L2 would
    // be seen nowhere without a card here.
    await keptOnPhone(kept(1, "L1"), kept(2, "L2", "This leave no longer exists"));
    render(<WaitingWrites kind="leave" drawn={() => ["L1"]} onSent={() => undefined} />);
    expect((await screen.findByTestId("waiting-write")).textContent).toBe(
      "New leave 2Submit not sent: This leave no longer existsTry againDiscard",
    );
  });

  it.each([
    { answer: "No", left: 1 },
    { answer: "Yes", left: 0 },
  ])("Discard asks first; answering $answer leaves $left", async ({ answer, left }) => {
    await keptOnPhone(kept(1, "L1"));
    render(<RecordWrites kind="leave" recordId="L1" />);
    fireEvent.click(screen.getByRole("button", { name: "Discard" }));
    // The question opens as a route of its own, so the test waits for it to be current before
    // answering.
    await vi.waitFor(() => expect(Navigator.current?.label).toBe("Discard ?"));
    // Going back with a value closes the question with that answer.
    await act(async () => Navigator.back(answer));
    await vi.waitFor(() => expect(outbox.writes).toHaveLength(left));
  });

  it("Try again puts the refused change back in the queue", async () => {
    await keptOnPhone(kept(1, "L2", "Busy"));
    render(<RecordWrites kind="leave" recordId="L2" />);
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await screen.findByText("Submit waiting to send");
    // The server cannot be reached, so the write stays queued; the request shows that the retry
    // really tried to send it.
    await vi.waitFor(() => expect(app.server.requests).toHaveLength(1));
  });

  it("Try again on a refused new save opens its form with the kept input, to be changed", async () => {
    // `reopen` names the form and the input to fill it with. Sending the same days again unchanged
    // would not help, so this write goes back to the user.
    await keptOnPhone({
      ...kept(1, undefined, "These days overlap your leave LV-7"),
      reopen: { route: "/create_leave_screen", input: { reason: "Moving house" } },
    });
    render(<WaitingWrites kind="leave" drawn={() => []} onSent={() => undefined} />);
    fireEvent.click(await screen.findByRole("button", { name: "Try again" }));
    expect(Navigator.current?.name).toBe("/create_leave_screen");
    // The form gets the kept write itself, id included, along with the input.
    expect(Navigator.current?.argument).toMatchObject({
      id: 1,
      reopen: { input: { reason: "Moving house" } },
    });
    // Opening the form sends nothing.
    expect(app.server.requests).toHaveLength(0);
  });
});
