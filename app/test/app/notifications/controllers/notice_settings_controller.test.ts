/*
 * Checks that the notice settings send one changed choice at a time and end up showing what the
 * server holds. `openSettings` starts the app, answers the initial "get" with every choice on, and
 * passes each "set" to the test's own `onSet`. Tests then toggle choices and compare the
 * controller's state with the recorded requests or the snack. The last test holds one reply back
 * to make two changes overlap.
 */
import { type AppFixture, currentSnack, startApp, stopApp } from "@test/support/app_fixture";
import { envelope, type RecordedRequest } from "@test/support/envelope_server";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiStatus } from "@/api/enums";
import { NoticeSettingsController } from "@/app/notifications/controllers/notice_settings_controller";

const PREFERENCES_PATH = "/api/v1/orvane/noticePreferences";
const ALL_ON = { approvals: true, decisions: true, reminders: true };

let app: AppFixture | undefined;
afterEach(() => stopApp(app));

/** The settings over a server that answers "get" with all on and "set" with `onSet`. */
async function openSettings(onSet: (request: RecordedRequest) => unknown) {
  app = await startApp();
  app.server.on(`POST ${PREFERENCES_PATH}`, (request: RecordedRequest) =>
    request.json.operation === "get" ? { body: envelope(ALL_ON) } : (onSet(request) as object),
  );
  const controller = new NoticeSettingsController();
  controller.onInit();
  // The choices come from the "get" reply, so a toggle made before it succeeded would have no
  // loaded state to start from.
  await vi.waitFor(() => expect(controller.reply.status).toBe(ApiStatus.success));
  return controller;
}

describe("NoticeSettingsController", () => {
  it("sends the one choice changed and shows what the server kept", async () => {
    // The request names only the changed choice, while the reply carries the full set.
    const controller = await openSettings(() => ({ body: envelope({ ...ALL_ON, decisions: false }) }));
    expect(controller.choices).toEqual(ALL_ON);

    await controller.onToggle("decisions", false);

    expect(app!.server.requestsTo(PREFERENCES_PATH).map((request) => request.body)).toEqual([
      '{"operation":"get"}',
      '{"operation":"set","decisions":false}',
    ]);
    expect(controller.choices).toEqual({ ...ALL_ON, decisions: false });
  });

  // A refusal shows the server's own message and a lost connection shows a connection message. In
  // both cases "reminders" must be back to true, the value from before the toggle.
  it.each([
    ["a refusal", () => ({ body: envelope({}, 400, "Try again later") }), "Try again later"],
    ["no reply", () => ({ drop: true }), /Connection|internet/],
  ])("shows the choice as it was after %s", async (_case, onSet, snack) => {
    const controller = await openSettings(onSet);
    await controller.onToggle("reminders", false);
    expect(controller.choices).toEqual(ALL_ON);
    expect(currentSnack()).toMatch(snack);
  });

  it("keeps a second change when the reply to the first, read before it, arrives after it", async () => {
    // A promise's executor runs synchronously, so `answerDecisions` is set before anything calls
    // it. The `!` tells the compiler so.
    let answerDecisions!: () => void;
    const decisionsHeld = new Promise<void>((resolve) => (answerDecisions = resolve));
    const controller = await openSettings(async (request) => {
      // The server took "decisions" first, then "reminders"; only the second reply is sent at once.
      if ("reminders" in request.json)
        return { body: envelope({ ...ALL_ON, decisions: false, reminders: false }) };
      await decisionsHeld;
      return { body: envelope({ ...ALL_ON, decisions: false }) };
    });

    const decisions = controller.onToggle("decisions", false);
    // The "get" and the first "set" make two requests. Waiting for both ensures that the server
    // has taken "decisions" before "reminders" is sent.
    await vi.waitFor(() => expect(app!.server.requestsTo(PREFERENCES_PATH)).toHaveLength(2));
    await controller.onToggle("reminders", false);
    // Releases the older reply last. It still says that reminders are on, because it was read
    // before the second change, so taking it over whole would undo that change. The expected
    // result has both choices off.
    answerDecisions();
    await decisions;

    expect(controller.choices).toEqual({ ...ALL_ON, decisions: false, reminders: false });
  });
});
