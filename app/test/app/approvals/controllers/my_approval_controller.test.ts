/*
 * Checks the list of waiting approvals and the decisions taken on it. Lists and decisions go to
 * the same path and differ by their operation, "L" or "M", so the fake server branches on it and
 * listRequests and actionRequests sort the recorded calls by it. A decision runs from a tap
 * through the dialog to an "M" request and then a fresh "L", and the tests follow that chain
 * through approval, rejection, cancelling, refusal and lost replies. The remaining tests cover
 * failed loads and replies that arrive out of order.
 */
import { type AppFixture, currentSnack, stopApp } from "@test/support/app_fixture";
import { answerDialog, heldReply, signedInApp } from "@test/support/approval_app";
import { recordJson, resultJson, stepJson } from "@test/support/approval_json";
import { envelope, type Reply } from "@test/support/envelope_server";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiEndpoints } from "@/api/api_endpoints";
import {
  MyApprovalController,
  type MyApprovalsOpening,
} from "@/app/approvals/controllers/my_approval_controller";
import { Navigator } from "@/framework/navigator";
import { DialogUtils } from "@/utils/dialog_utils/dialog_utils";

const PATH = ApiEndpoints.myApprovalHandler;

let app: AppFixture | undefined;
afterEach(() => stopApp(app));

/**
 * Two records with different step lists, so that the step index sent can be told apart. In record
 * "10" the step in PROCESS stands third, at index 2.
 */
const waiting = [
  recordJson({ _id: "9" }),
  recordJson({
    _id: "10",
    OrvaneApprovalProcessHistory_Data: [stepJson("SUBMITED"), stepJson("APPROVED"), stepJson("PROCESS")],
  }),
];

/** Serves `lists` one after the other for "L" (the last one repeats) and `decide` for "M". */
async function openMyApprovals(
  lists: unknown[][],
  decide: () => Reply = () => ({ body: envelope({}) }),
  opening?: MyApprovalsOpening,
) {
  app = await signedInApp();
  let served = 0;
  app.server.on(`POST ${PATH}`, (request) => {
    // Decisions return before the counter moves, so a list is used up by a load and not by an
    // action.
    if (JSON.parse(request.body).operation === "M") return decide();
    // With two lists, the first load gets index 0, the second gets index 1, and later ones stay at
    // index 1 because of the minimum.
    const records = lists[Math.min(served++, lists.length - 1)];
    return { body: envelope(resultJson(records)) };
  });
  void Navigator.to(() => null, opening);
  const controller = Navigator.createController(MyApprovalController, Navigator.current);
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return { server: app.server, controller };
}

const listRequests = () => app!.server.requestsTo(PATH).filter((r) => JSON.parse(r.body).operation === "L");
const actionRequests = () => app!.server.requestsTo(PATH).filter((r) => JSON.parse(r.body).operation === "M");

describe("MyApprovalController", () => {
  it("lists what waits, asking with an empty filter", async () => {
    const { controller } = await openMyApprovals([waiting]);
    expect(listRequests().map((request) => request.body)).toEqual(['{"filterArray":[],"operation":"L"}']);
    expect(controller.records.map((record) => record.id)).toEqual(["9", "10"]);
  });

  it("approves with the pre-filled remark, sends the process written back, then reloads the list", async () => {
    // The second list lacks record "10", as if the server had taken the decision in. Seeing it
    // gone afterwards shows that the reload was applied.
    const { controller } = await openMyApprovals([waiting, waiting.slice(0, 1)]);
    // The promise is kept and not awaited yet, since the method waits for the dialog. Awaiting it
    // here would block before answerDialog could close that dialog.
    const approving = controller.onTapApprove(1);
    await answerDialog("Approve", "Approve");
    await approving;

    const [action] = actionRequests();
    const body = JSON.parse(action.body);
    // Key order is checked as well as presence, both here and in the nested object.
    expect(Object.keys(body)).toEqual(["operation", "objToSendForAction"]);
    expect(Object.keys(body.objToSendForAction)).toEqual([
      "OrvaneAction_Status",
      "OrvaneAction_Remarks",
      "OrvaneAction_ArrayIndex",
      "OrvaneApprovalProcessHistory",
    ]);
    // The index counts steps from zero: SUBMITED is 0, APPROVED is 1 and PROCESS is 2, so the
    // decision is tied to the step that is still open.
    expect(body.objToSendForAction).toMatchObject({
      OrvaneAction_Status: "APPROVED",
      OrvaneAction_Remarks: "Approve",
      OrvaneAction_ArrayIndex: 2,
      OrvaneApprovalProcessHistory: { _id: "10" },
    });
    // The process is sent back without its overall status, so the record must not be passed on
    // exactly as it was received.
    expect(body.objToSendForAction.OrvaneApprovalProcessHistory).not.toHaveProperty(
      "OrvaneApprovalProcessHistory_Status",
    );
    expect(listRequests()).toHaveLength(2);
    expect(controller.records.map((record) => record.id)).toEqual(["9"]);
    expect(DialogUtils.isProgressShown).toBe(false);
    expect(currentSnack()).toBe("Decision recorded: Approved Ann Employee's leave.");
  });

  it("rejects with the remark the user typed", async () => {
    const { controller } = await openMyApprovals([waiting]);
    const rejecting = controller.onTapReject(0);
    await answerDialog("Reject", "Dates clash with the release");
    await rejecting;
    expect(JSON.parse(actionRequests()[0].body).objToSendForAction).toMatchObject({
      OrvaneAction_Status: "REJECTED",
      OrvaneAction_Remarks: "Dates clash with the release",
      OrvaneAction_ArrayIndex: 1,
    });
    expect(currentSnack()).toBe("Decision recorded: Rejected Ann Employee's leave.");
  });

  it("opened by a notification's Reject, rejects the request it names with the reason typed", async () => {
    // The two ids differ on purpose. The notification's "77" matches the primary id, while the
    // record sent is identified by its own _id, "12".
    const named = recordJson({ _id: "12", OrvaneApprovalProcess_PrimaryID: "77" });
    // Passing undefined selects the default reply to decisions. No tap follows, because the
    // controller opens the Reject dialog by itself when its argument names a listed record.
    await openMyApprovals([[waiting[0], named]], undefined, { rejectRecordId: "77" });
    await answerDialog("Reject", "Dates clash with the release");
    await vi.waitFor(() => expect(actionRequests()).toHaveLength(1));
    expect(JSON.parse(actionRequests()[0].body).objToSendForAction).toMatchObject({
      OrvaneAction_Status: "REJECTED",
      OrvaneApprovalProcessHistory: { _id: "12" },
    });
  });

  it("opened by a notification's Reject of a request no longer listed, says so and sends nothing", async () => {
    // Neither waiting record is expected to match "77", so the controller reports this without
    // opening a dialog, and no answer is given here.
    await openMyApprovals([waiting], undefined, { rejectRecordId: "77" });
    await vi.waitFor(() =>
      expect(currentSnack()).toBe("Request not opened: That request no longer waits for your decision."),
    );
    expect(actionRequests()).toEqual([]);
  });

  // Cancel answers with an empty string and a tap outside with undefined. Both have to count as no
  // decision, so a check for undefined alone would not do.
  it.each([
    ["Cancel", ""],
    ["a tap outside", undefined],
  ])("sends nothing when the dialog is closed by %s", async (_case, answer) => {
    const { controller } = await openMyApprovals([waiting]);
    const approving = controller.onTapApprove(0);
    await answerDialog("Approve", answer);
    await approving;
    expect(actionRequests()).toEqual([]);
    // A cancelled decision changes nothing on the server, so the list is not loaded again either.
    expect(listRequests()).toHaveLength(1);
  });

  it("sends a process without a step in process with a null step index", async () => {
    const done = recordJson({ OrvaneApprovalProcessHistory_Data: [stepJson("SUBMITED")] });
    const { controller } = await openMyApprovals([[done]]);
    // Calling submitAction directly skips the dialog. The sole step is SUBMITED, so the search for
    // one in PROCESS finds nothing and the index is sent as null, not as -1 or left out.
    await controller.submitAction("Approve", 0, "APPROVED");
    expect(JSON.parse(actionRequests()[0].body).objToSendForAction.OrvaneAction_ArrayIndex).toBeNull();
  });

  // A refusal is a definite answer, so the message says the decision was refused. A dropped
  // connection or a 500 leaves the outcome open, so there the text warns that it may have been
  // recorded. The list is reloaded in all three cases, so that the user sees the server's state.
  it.each([
    [
      "refused",
      () => ({ body: envelope({}, 400, "This step has already been decided") }),
      "Decision refused: This step has already been decided. My Approval has been reloaded with what the server holds.",
    ],
    [
      "left without a reply (the server may have committed it)",
      () => ({ drop: true }),
      "Decision not confirmed (Connection timeout): Please check your network connection and try again. The decision may still have been recorded: My Approval has been reloaded with what the server holds.",
    ],
    [
      "failed on the server",
      () => ({ status: 500, body: "down" }),
      "Decision not confirmed (Error): The server could not complete the request. Please try again later. The decision may still have been recorded: My Approval has been reloaded with what the server holds.",
    ],
  ])("a decision %s reloads the list and says which it was", async (_case, decide, snack) => {
    // The second list holds just record "10", so the result below can only come from the reload,
    // whatever the outcome of the decision.
    const { controller } = await openMyApprovals([waiting, waiting.slice(1)], decide);
    const rejecting = controller.onTapReject(0);
    await answerDialog("Reject", "Dates clash with the release");
    await rejecting;

    expect(listRequests()).toHaveLength(2);
    expect(controller.records.map((record) => record.id)).toEqual(["10"]);
    expect(currentSnack()).toBe(snack);
    expect(DialogUtils.isProgressShown).toBe(false);
  });

  // Trimming comes before the check for an empty remark. Spaces alone therefore send no request,
  // and a remark with text loses its outer spaces and line break.
  it.each([
    ["only spaces", "   \n\t", null],
    ["spaces around it", "  Fine by me \n", "Fine by me"],
  ])("trims a remark of %s before checking it", async (_case, remark, sent) => {
    const { controller } = await openMyApprovals([waiting]);
    await controller.submitAction(remark, 0, "APPROVED");
    expect(
      actionRequests().map((request) => JSON.parse(request.body).objToSendForAction.OrvaneAction_Remarks),
    ).toEqual(sent === null ? [] : [sent]);
  });

  it.each([
    [
      "cannot reach the server",
      () => ({ drop: true }),
      "Please check your network connection and try again.",
    ],
    ["is refused", () => ({ body: envelope({}, 400, "Session role missing") }), "Session role missing"],
    ["does not decode", () => ({ body: envelope({ records: "none" }) }), "Something Went Wrong"],
  ])("keeps why a load that %s failed, until a load succeeds", async (_case, failure, message) => {
    // The setup is written out here because the same handler must first fail and later succeed,
    // which openMyApprovals has no switch for.
    app = await signedInApp();
    let fail = true;
    app.server.on(`POST ${PATH}`, () => (fail ? failure() : { body: envelope(resultJson(waiting)) }));
    void Navigator.to(() => null);
    const controller = Navigator.createController(MyApprovalController, Navigator.current);
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.loadError?.message).toBe(message);

    fail = false;
    await controller.loadMyApprovals();
    // A successful load has to clear the error, or the old reason would remain beside a good list.
    expect(controller.loadError).toBeUndefined();
    expect(controller.records).toHaveLength(2);
  });

  it("keeps the list it holds when a reload does not decode", async () => {
    const { controller, server } = await openMyApprovals([waiting]);
    // Replaces the handler after the first load. The null details make the record fail to decode,
    // and the two cards already held must survive that.
    server.on(`POST ${PATH}`, {
      ...envelope({ records: [recordJson({ OrvaneApprovalProcess_Details: null })] }),
    });
    await controller.loadMyApprovals();
    expect(controller.records).toHaveLength(2);
    expect(currentSnack()).toBe("Error: Something Went Wrong");
  });

  it("keeps the newer list when an older reload answers last", async () => {
    const { controller, server } = await openMyApprovals([waiting]);
    const older = heldReply<Reply>();
    let calls = 0;
    // The first reload gets the held promise, and later ones get a list with record "9" at once.
    server.on(`POST ${PATH}`, () =>
      calls++ === 0 ? older.promise : { body: envelope(resultJson(waiting.slice(0, 1))) },
    );
    const first = controller.loadMyApprovals();
    // The older request must reach the server before the second starts. Otherwise the newer load
    // could receive the held reply and the roles would be swapped.
    await vi.waitFor(() => expect(calls).toBe(1));
    await controller.loadMyApprovals();
    // The newer load has finished but the older one is still open, so loading stays true until
    // both are done.
    expect(controller.isLoading).toBe(true);
    // The late reply is an empty list. If it were applied, record "9" would vanish.
    older.release({ body: envelope(resultJson([])) });
    await first;
    expect(controller.records.map((record) => record.id)).toEqual(["9"]);
    expect(controller.isLoading).toBe(false);
  });
});
