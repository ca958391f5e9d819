/*
 * Sends a write as a screen would and checks whether it is delivered, turned down, or kept in the
 * outbox for later. A helper answers the dialog that announces a kept write and returns its
 * message with the outcome. The tests then look at the outbox's list and at the idempotency keys
 * the server saw. The outbox is one object shared by all tests here, so setup has to reset it.
 */
import { type Answer, answerPaths, ok, replyWith, unreachable } from "@test/support/answers";
import { type AppFixture, startApp, stopApp } from "@test/support/app_fixture";
import { quietLogs } from "@test/support/quiet_logs";
import { IDBFactory } from "fake-indexeddb";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "@/framework/navigator";
import { UserModel } from "@/models/user_model";
import { AppUtils } from "@/session/app_utils";
import { DialogUtils } from "@/utils/dialog_utils/dialog_utils";
import { outbox } from "@/utils/outbox/outbox";
import { type KeepableWrite, SAVED_ON_PHONE, sendOrKeep } from "@/utils/send_or_keep";

const PATH = "/api/leaves";

let app: AppFixture;
beforeEach(async () => {
  app = await startApp();
  quietLogs();
  // The imported outbox outlives each test, so a new database and, on the next line, an empty list
  // keep earlier writes out of the counts.
  vi.stubGlobal("indexedDB", new IDBFactory());
  outbox.setWrites([]);
  Navigator.setRoutes([{ name: "/leave_detail_screen", screen: () => null }]);
  void Navigator.toNamed("/leave_detail_screen");
  AppUtils.appModel = new UserModel({ userId: "u1", userName: "Asha Rao", token: "t0k" });
});
afterEach(async () => {
  // Stops the outbox while the stubbed database is still in place.
  outbox.stop();
  vi.unstubAllGlobals();
  await stopApp(app);
});

const submit = (recordId: string): KeepableWrite => ({
  path: PATH,
  fields: { operation: "DOASB", _id: recordId },
  files: null,
  recordId,
  label: { kind: "leave", title: "WFH", subtitle: "LV-1", action: "Submit" },
  keptTitle: "Leave Submit",
});

/** Sends `write` under the progress overlay as a detail screen does, answering the kept dialog. */
async function send(write: KeepableWrite) {
  DialogUtils.showProgress();
  // Not awaited yet, because the kept dialog has to be answered while the call is still running.
  const sending = sendOrKeep(write);
  let finished = false;
  void sending.finally(() => {
    finished = true;
  });
  let said: string | undefined;
  // Polls until either the dialog is on top or the sending has ended; throwing is what makes
  // `waitFor` try again. Without a dialog, `said` stays undefined.
  await vi.waitFor(() => {
    const top = Navigator.current;
    if (top?.kind === "dialog" && top.label === write.keptTitle) {
      // Calls the render function directly and reads the message from the element's props, so
      // nothing has to be mounted.
      said = (top.render?.() as ReactElement<{ message: string }> | undefined)?.props.message;
      Navigator.back("Okay");
    } else if (!finished) throw new Error("still sending");
  });
  return { outcome: await sending, said };
}

function serve(answer: Answer) {
  return answerPaths(app.server, { [PATH]: answer });
}

const keyOf = (index: number) => app.server.requests[index]?.headers["idempotency-key"];

describe("sendOrKeep", () => {
  // Only a write that got no answer is kept. A 400 and a 500 are both answers from the server, so
  // those writes do not go into the outbox.
  it.each([
    { after: "a dropped connection", answer: unreachable, kept: 1 },
    {
      after: "a refusal",
      answer: () => replyWith({ status: false, statusCode: 400, message: "Already submitted", result: {} }),
      kept: 0,
    },
    { after: "a server failure", answer: () => replyWith("down", 500), kept: 0 },
    { after: "a success", answer: () => ok({}), kept: 0 },
  ])("after $after keeps $kept writes", async ({ answer, kept }) => {
    serve(answer);
    const { said } = await send(submit("L1"));
    expect(outbox.writes).toHaveLength(kept);
    expect(said).toBe(kept ? SAVED_ON_PHONE : undefined);
  });

  it("keeps a write with the key its first attempt carried, and sends it again as JSON with that key", async () => {
    serve(unreachable);
    const { outcome } = await send(submit("L1"));
    // The first attempt may have reached the server even though no answer came back, so the kept
    // write must carry this same key for a resend to be recognised.
    const firstKey = keyOf(0);
    expect(outcome).toBe("kept");
    expect(outbox.writes[0]).toMatchObject({ recordId: "L1", encoding: "json", idempotencyKey: firstKey });
    const resent = serve(() => ok({}));
    await outbox.flush();
    // Compares the raw body text, so a change of encoding or of field order would fail here.
    expect(resent.sentTo(PATH).map((request) => request.text)).toEqual(['{"operation":"DOASB","_id":"L1"}']);
    expect(keyOf(0)).toBe(firstKey);
    expect(outbox.writes).toEqual([]);
  });

  // A change waiting for L1 holds back the next change to L1, which would otherwise overtake it. A
  // change to L2 goes out at once, and a refused change no longer holds anything back.
  it.each([
    { to: "the same record, behind its waiting change", recordId: "L1", refusal: null, requests: 0 },
    { to: "another record", recordId: "L2", refusal: null, requests: 1 },
    { to: "the same record, whose change was refused", recordId: "L1", refusal: "Refused", requests: 1 },
  ])("a new change to $to makes $requests requests", async ({ recordId, refusal, requests }) => {
    serve(unreachable);
    await send(submit("L1"));
    const kept = outbox.writes[0]!;
    // Marks the kept write as refused by hand, on a copy, since a write the server refuses
    // directly would not be in the outbox at all.
    if (refusal) outbox.setWrites([{ ...kept, refusal }]);
    // The server now accepts everything, so zero requests means that no attempt was made, not that
    // one failed.
    const later = serve(() => ok({}));
    await send(submit(recordId));
    expect(later.requests).toHaveLength(requests);
  });
});
