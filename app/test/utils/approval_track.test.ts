/*
 * Tests the approval track of a leave, from loading its timeline to withdrawing the request,
 * against a signed-in app and a server whose replies each test chooses. A fresh app is started
 * before each test and stopped after it. Tests call serve first, then load a track, and then look
 * at the track, the sheet entries, the requests sent or the snackbar. What the server offers is
 * remembered beyond a single track, which is why several tests create a second one.
 */
import { type Answer, answerPaths, ok, replyWith, unreachable } from "@test/support/answers";
import { type AppFixture, currentSnack, stopApp } from "@test/support/app_fixture";
import { answerDialog, heldReply, signedInApp } from "@test/support/approval_app";
import { envelope } from "@test/support/envelope_server";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiEndpoints } from "@/api/api_endpoints";
import { UserModel } from "@/models/user_model";
import { AppUtils } from "@/session/app_utils";
import { ApprovalTrack } from "@/utils/approval_track";

const TIMELINE = ApiEndpoints.singleApprovalHistory;
const FEATURES = ApiEndpoints.serverFeatures;
const WITHDRAW = ApiEndpoints.leaveWithdraw;

/**
 * The step's status is the only part that varies. Its one approver is the name the track is
 * expected to report as waiting.
 */
const waitingStep = (status: string) => ({
  OrvaneApproval_Status: status,
  OrvaneApproval_Step: "Reporting Manager",
  userList: [{ OrvaneUser_ID: { _id: "7", OrvaneUser_Name: "Marcus Lindqvist" } }],
  OrvaneApproval_ProcessDate: "2024-03-01T09:00:00.000Z",
});
/**
 * Two steps, of which only the first takes the given status. With "APPROVED" the first approver
 * has acted while the second step is still in process, so the request is partly approved, not
 * finished.
 */
const timeline = (status = "PROCESS") => [
  {
    OrvaneApprovalProcessHistory_Data: [
      waitingStep(status),
      { OrvaneApproval_Status: "PROCESS", userList: [] },
    ],
    OrvaneApprovalProcessHistory_ActionDetails: [],
  },
];

let app: AppFixture | undefined;
let server: ReturnType<typeof answerPaths>;
beforeEach(async () => {
  app = await signedInApp();
});
afterEach(() => stopApp(app));

/**
 * Has to run inside a test, once the app exists, and before the track loads. By default the server
 * offers withdrawing, has the request waiting at its first step and accepts the withdrawal, so a
 * test passes only the answer it is about.
 */
function serve(answers: { features?: Answer; timeline?: Answer; withdraw?: Answer } = {}) {
  server = answerPaths(app!.server, {
    [FEATURES]: answers.features ?? (() => ok({ features: ["withdraw"] })),
    [TIMELINE]: answers.timeline ?? (() => ok(timeline())),
    [WITHDRAW]: answers.withdraw ?? (() => ok({ _id: "L1" })),
  });
}

const leaveTrack = () =>
  new ApprovalTrack({ primaryTable: "OrvaneLeave", withdrawPath: WITHDRAW, title: "Leave" });

/**
 * Reduces the sheet to label and enabled pairs. An empty list means the entry is absent, while
 * ["Withdraw", false] means it is shown but greyed out.
 */
const withdrawEntries = (track: ApprovalTrack, isApplicant = true) =>
  track.sheetActions("S", isApplicant, () => {}).map((entry) => [entry.label, entry.enabled]);

describe("the track of a record", () => {
  it("is read from the timeline reply the approval screens read, by the record's table and id", async () => {
    serve();
    const track = leaveTrack();
    await track.load("L1", "S");
    expect(server.sentTo(TIMELINE).map((request) => request.text)).toEqual([
      '{"operation":"LS","primaryId":"L1","primaryTable":"OrvaneLeave","documentID":null}',
    ]);
    expect(track.track?.waitingAt?.approverName).toBe("Marcus Lindqvist");
  });

  it("of an unsubmitted record costs no request", async () => {
    serve();
    const track = leaveTrack();
    await track.load("L1", "U");
    // Both values are compared at once: no track, and no request recorded for the whole test.
    expect([track.track, server.requests.length]).toEqual([undefined, 0]);
  });

  it("asked for before the record was reloaded is not drawn over the reloaded record", async () => {
    const late = heldReply<ReturnType<typeof ok>>();
    serve({ timeline: () => late.promise });
    const track = leaveTrack();
    const first = track.load("L1", "S");
    // Waits until the timeline request has reached the server, so that the second load really
    // overtakes one in flight.
    await vi.waitFor(() => expect(server.sentTo(TIMELINE)).toHaveLength(1));
    // Withdrawn meanwhile: the reloaded record is unsubmitted and has no track.
    await track.load("L1", "U");
    // The old reply arrives only now, after the newer load has finished. If it were still applied,
    // the track would reappear on a record that no longer has one.
    late.release(ok(timeline()));
    await first;
    expect(track.track).toBeUndefined();
  });

  it("that cannot be read leaves the record shown without one", async () => {
    serve({ timeline: unreachable });
    const track = leaveTrack();
    await track.load("L1", "S");
    // The failure is silent: no track, and no snackbar either.
    expect([track.track, currentSnack()]).toEqual([undefined, undefined]);
  });
});

describe('"Withdraw" in the actions sheet', () => {
  it.each<[string, Answer, (string | boolean)[][]]>([
    ["a server that offers it", () => ok({ features: ["withdraw"] }), [["Withdraw", true]]],
    ["a server that names other features", () => ok({ features: ["inbox"] }), []],
    ["a server without the path (an HTTP 404)", () => replyWith("no handler", 404), []],
    [
      "a server without the path (a 404 envelope)",
      () => replyWith(envelope({}, 404, "Unknown API path")),
      [],
    ],
  ])("for %s", async (_case, features, entries) => {
    // A 404 may come as the HTTP status or inside an envelope, and both have to hide the entry
    // without showing an error.
    serve({ features });
    const track = leaveTrack();
    await track.load("L1", "S");
    expect(withdrawEntries(track)).toEqual(entries);
    expect(currentSnack()).toBeUndefined();
  });

  it.each<[string, string, boolean, (string | boolean)[][]]>([
    ["somebody else's request", "PROCESS", false, [["Withdraw", false]]],
    ["a request an approver has acted on", "APPROVED", true, [["Withdraw", false]]],
  ])("is grey for %s", async (_case, stepStatus, isApplicant, entries) => {
    // In both cases the server offers withdrawing, so the entry stays visible and only its enabled
    // flag changes.
    serve({ timeline: () => ok(timeline(stepStatus)) });
    const track = leaveTrack();
    await track.load("L1", "S");
    expect(withdrawEntries(track, isApplicant)).toEqual(entries);
  });

  it("is asked about once per server, and again after a request that got no reply", async () => {
    // The handler reads this variable on each request, so reassigning it changes the server's
    // behaviour midway through the test.
    let answer: Answer = unreachable;
    serve({ features: (request) => answer(request) });
    const first = leaveTrack();
    await first.load("L1", "S");
    expect(withdrawEntries(first)).toEqual([]);
    answer = () => ok({ features: ["withdraw"] });
    for (const id of ["L1", "L2"]) await leaveTrack().load(id, "S");
    // One request that failed and one that was answered make two. The track for L2 adds none,
    // because it reuses the answer obtained for L1; asking every time would give three.
    expect(server.sentTo(FEATURES)).toHaveLength(2);
  });

  it.each<[string, Answer]>([
    ["an HTTP 503 from a server that is restarting", () => replyWith("busy", 503)],
    ["an HTTP 502 from a proxy in front of it", () => replyWith("bad gateway", 502)],
  ])("is asked again after %s, which says nothing of its paths", async (_case, failure) => {
    let answer = failure;
    serve({ features: (request) => answer(request) });
    await leaveTrack().load("L1", "S");
    answer = () => ok({ features: ["withdraw"] });
    // A new track, so the entry can appear only if the earlier failure was not remembered as a
    // refusal.
    const next = leaveTrack();
    await next.load("L1", "S");
    expect(withdrawEntries(next)).toEqual([["Withdraw", true]]);
  });

  it("is asked again in the next session, after a session that ended while asking", async () => {
    // The envelope reports an invalid token, so the question about features ends without an
    // answer.
    let answer: Answer = () => replyWith(envelope({}, 401, "Invalid token"));
    serve({ features: (request) => answer(request) });
    await leaveTrack().load("L1", "S");
    answer = () => ok({ features: ["withdraw"] });
    // A model with another token stands for the next sign-in; the server stays the same, so only
    // the session has changed.
    AppUtils.appModel = new UserModel({ token: "token-2", userName: "Max Manager" });
    const next = leaveTrack();
    await next.load("L1", "S");
    expect(withdrawEntries(next)).toEqual([["Withdraw", true]]);
  });
});

describe("withdrawing", () => {
  it("sends the record's id to the kind's withdraw path after a Yes, and says so", async () => {
    serve();
    const track = leaveTrack();
    // Not awaited yet, because the call finishes only after the dialog is answered; awaiting it
    // here would block the test.
    const withdrawing = track.withdraw("L1");
    await answerDialog("Withdraw Leave ?", "Yes");
    expect(await withdrawing).toBe(true);
    expect(server.sentTo(WITHDRAW).map((request) => request.text)).toEqual([
      '{"operation":"WITHDRAW","_id":"L1"}',
    ]);
    expect(currentSnack()).toBe("Success: Leave Withdrawn Successfully");
  });

  it.each<[string, string | undefined]>([
    ["No", "No"],
    ["the back key", undefined],
  ])("sends nothing after %s", async (_case, answer) => {
    serve();
    const withdrawing = leaveTrack().withdraw("L1");
    // An undefined answer closes the dialog by the back key, which has to count as a No.
    await answerDialog("Withdraw Leave ?", answer);
    expect(await withdrawing).toBe(false);
    expect(server.sentTo(WITHDRAW)).toHaveLength(0);
  });

  it("shows the server's refusal and reports nothing withdrawn", async () => {
    const refusal = "This leave can no longer be withdrawn: Marcus Lindqvist has already approved it";
    serve({ withdraw: () => replyWith(envelope({}, 400, refusal)) });
    const withdrawing = leaveTrack().withdraw("L1");
    await answerDialog("Withdraw Leave ?", "Yes");
    expect(await withdrawing).toBe(false);
    // Only containment is checked, so the snackbar may put other text around the server's own
    // words.
    expect(currentSnack()).toContain(refusal);
  });
});
