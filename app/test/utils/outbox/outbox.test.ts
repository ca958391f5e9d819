/*
 * Runs the queue of kept writes against a scripted test server and an in-memory IndexedDB. A test
 * signs a user in, opens an outbox, sets how the server answers one path, then compares the
 * recorded attempts with the writes the outbox still lists. Opening another outbox over the same
 * database plays the part of an app restart, which shows what was really stored. Opened outboxes
 * are collected in a shared list so that teardown can stop them.
 */
import { answerPaths, ok, replyWith, type SentRequest, unreachable } from "@test/support/answers";
import { type AppFixture, startApp, stopApp } from "@test/support/app_fixture";
import { quietLogs } from "@test/support/quiet_logs";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserModel } from "@/models/user_model";
import { IndexedDbOutboxStore } from "@/platform/outbox/outbox_store";
import { AppUtils } from "@/session/app_utils";
import { Outbox, retryDelayMs } from "@/utils/outbox/outbox";

const PATH = "/api/visits";

let app: AppFixture;
let indexedDB: IDBFactory;
let outboxes: Outbox[];
/** The reconnect handlers the outboxes listen with, standing in for the browser's online event. */
let reconnects: (() => void)[];

beforeEach(async () => {
  app = await startApp();
  quietLogs();
  // A new factory starts with no databases, so writes kept by one test cannot turn up in the next.
  indexedDB = new IDBFactory();
  outboxes = [];
  reconnects = [];
  signInAs("u1");
});
afterEach(async () => {
  // Outboxes are stopped before the app fixture goes down, so none is left running without its
  // server.
  for (const each of outboxes) each.stop();
  await stopApp(app);
});

function signInAs(userId: string): void {
  AppUtils.appModel = new UserModel({ userId, userName: userId, token: `token-${userId}` });
}

/** An outbox over this test's IndexedDB, as the app would open it after a restart. */
function openOutbox(): Outbox {
  const outbox = new Outbox(new IndexedDbOutboxStore(() => indexedDB), (handler) => {
    reconnects.push(handler);
    return () => reconnects.splice(reconnects.indexOf(handler), 1);
  });
  outboxes.push(outbox);
  return outbox;
}

/**
 * The key is built from the title, so an attempt recorded as "first" with "key-first" proves that
 * the write went out under its own key. The tuple cast is needed because the literal would
 * otherwise be inferred as an array of mixed arrays.
 */
const write = (title: string) => ({
  idempotencyKey: `key-${title}`,
  path: PATH,
  fields: { operation: "A", title },
  files: [["photo.png", new Blob(["png bytes"], { type: "image/png" })]] as [string, Blob][],
  label: { kind: "site visit", title, subtitle: "01-02-2027 to 02-02-2027" },
});

/** Answers the path with `answer`, recording the title and key of every attempt. */
function serve(answer: (title: string) => ReturnType<typeof ok>) {
  // Each call starts its own array, so a test that calls this twice can count the attempts made
  // after the second call alone.
  const attempts: [string, string][] = [];
  answerPaths(app.server, {
    [PATH]: (request: SentRequest) => {
      const title = request.parts?.find((part) => part.name === "title");
      const name = title && "value" in title ? title.value : "?";
      // Takes the newest recorded request as the one being answered, which pairs title and key
      // correctly only while requests are answered one at a time.
      attempts.push([name, app.server.requests.at(-1)?.headers["idempotency-key"] as string]);
      return answer(name);
    },
  });
  return attempts;
}

describe("Outbox", () => {
  it("sends kept writes in order, each with its own key and files, and forgets those the server took", async () => {
    const outbox = openOutbox();
    await outbox.keep(write("first"));
    await outbox.keep(write("second"));
    const sent = serve(() => ok({}));
    await outbox.flush();
    expect(sent).toEqual([
      ["first", "key-first"],
      ["second", "key-second"],
    ]);
    expect(outbox.writes).toEqual([]);
    expect(outbox.sentCount).toBe(2);
    expect(app.server.requests.at(-1)?.form?.get("photo.png")).toBeInstanceOf(Blob);
    // The first outbox's empty list shows only its memory; a second one reading the same database
    // shows that the sent writes left the store too.
    await openOutbox().start();
    expect(outboxes.at(-1)!.writes).toEqual([]);
  });

  it("keeps its writes across a restart and stops a round at a connection failure, so none overtakes another", async () => {
    const before = openOutbox();
    await before.keep(write("first"));
    await before.keep(write("second"));
    // With the first outbox stopped, the attempts counted below come from the one opened after the
    // restart.
    before.stop();
    const attempts = serve(() => unreachable());
    const after = openOutbox();
    await after.start();
    // Two writes wait but only one attempt is made: going on to "second" after the failure could
    // deliver it ahead of "first".
    expect(attempts.map(([title]) => title)).toEqual(["first"]);
    expect(after.writes.map((each) => each.label.title)).toEqual(["first", "second"]);
  });

  it("keeps a refused write with the server's reason and its input, and sends the next", async () => {
    const outbox = openOutbox();
    await outbox.keep(write("first"));
    await outbox.keep(write("second"));
    serve((title) =>
      title === "first"
        ? replyWith({
            status: false,
            statusCode: 400,
            message: "These dates overlap your site visit SV-7",
            result: {},
          })
        : ok({}),
    );
    // Unlike a lost connection, a refusal does not end the round: "second" is delivered and only
    // "first" stays.
    await outbox.flush();
    expect(outbox.writes).toHaveLength(1);
    expect(outbox.writes[0]).toMatchObject({
      refusal: "These dates overlap your site visit SV-7",
      fields: { operation: "A", title: "first" },
    });
    const attempts = serve(() => ok({}));
    // The server would now accept everything, so no attempts means that a refused write is left
    // out of ordinary rounds until the user acts on it.
    await outbox.flush();
    expect(attempts).toEqual([]);
    await outbox.discard(outbox.writes[0].id);
    await openOutbox().start();
    expect(outboxes.at(-1)!.writes).toEqual([]);
  });

  it("sends a refused write again with its own key when the user tries again", async () => {
    const outbox = openOutbox();
    await outbox.keep(write("first"));
    serve(() => replyWith({ status: false, statusCode: 400, message: "Busy", result: {} }));
    await outbox.flush();
    const attempts = serve(() => ok({}));
    // No flush follows, so the retry itself has to send the write. Keeping the key lets a server
    // recognise both attempts as one write.
    await outbox.tryAgain(outbox.writes[0].id);
    expect(attempts).toEqual([["first", "key-first"]]);
    expect(outbox.writes).toEqual([]);
  });

  it("never shows or sends one user's writes in another user's session", async () => {
    const outbox = openOutbox();
    await outbox.keep(write("mine"));
    signInAs("u2");
    const attempts = serve(() => ok({}));
    // The same outbox object goes on under another user, so starting it must replace the list in
    // memory as well as choose what to send.
    await outbox.start();
    expect(outbox.writes).toEqual([]);
    expect(attempts).toEqual([]);
    signInAs("u1");
    await outbox.start();
    expect(attempts.map(([title]) => title)).toEqual(["mine"]);
  });

  it("tries again when the connection returns", async () => {
    const outbox = openOutbox();
    await outbox.start();
    await outbox.keep(write("first"));
    const attempts = serve(() => ok({}));
    // The handlers give nothing to await, so the test polls until the list is empty.
    for (const reconnect of reconnects) reconnect();
    await vi.waitFor(() => expect(outbox.writes).toEqual([]));
    expect(attempts.map(([title]) => title)).toEqual(["first"]);
  });

  it("starts with nothing to show when the phone's store cannot be opened", async () => {
    const broken = new Outbox(
      new IndexedDbOutboxStore(() => {
        throw new Error("no IndexedDB in this browser");
      }),
    );
    // This outbox is not made by openOutbox, so it has to be added by hand for teardown to stop
    // it.
    outboxes.push(broken);
    await expect(broken.start()).resolves.toBeUndefined();
    expect(broken.writes).toEqual([]);
  });
});

describe("retryDelayMs", () => {
  // The wait doubles from two seconds: 2,000, 4,000, 8,000. Doubling on to the 20th failure would
  // give over a billion milliseconds, so that row checks the ceiling of 300,000, five minutes.
  it.each([
    [1, 2_000],
    [2, 4_000],
    [3, 8_000],
    [20, 300_000],
  ])("waits after %i failures %i ms", (failures, ms) => {
    expect(retryDelayMs(failures)).toBe(ms);
  });
});
