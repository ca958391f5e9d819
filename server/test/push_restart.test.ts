/*
 * Runs the server as a child process against a local push service and checks that a pending push
 * survives a kill, and that a delivered one is not sent again. Requests go over HTTP as an app
 * would send them, pushes are decrypted with the subscription's own keys, and the database file is
 * read directly to see when a delivery is settled. The server's data directory stays the same
 * across restarts, which is what carries the pending delivery over.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, beforeAll, expect, test, vi } from "vitest";
import { type ServerProcess, startServer } from "../../scripts/lib/server-process.mjs";
import {
  type BrowserSubscription,
  browserSubscription,
  decryptPushBody,
  type LocalPushService,
  type ReceivedPush,
  startLocalPushService,
} from "../../scripts/lib/web-push-receiver.mjs";
import { DATABASE_FILE } from "../src/db/database";
import { FCM_TOKEN_PATH } from "../src/routes/fcm_token";
import { LEAVE_HANDLER_PATH } from "../src/routes/leave_handler";
import { LOGIN_PATH } from "../src/routes/login";
import { EMPLOYEE, MANAGER } from "./support/approval_fixtures";
import { DEMO_PASSWORD } from "./support/test_server";

// The real server as its own process, killed with SIGKILL: only what is on disk survives.
let dir: string;
let service: LocalPushService;
let server: ServerProcess;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), "brisel-push-restart-"));
  // The push service has to be up first, as the server's environment names the CA file it writes.
  service = await startLocalPushService(dir);
  server = await startServer({
    env: {
      DATA_DIR: path.join(dir, "data"),
      APP_DIR: path.join(dir, "no-app-build"),
      DEMO_PASSWORD,
      LOG_LEVEL: "warn",
      PUSH_ALLOW_LOOPBACK: "true",
      PUSH_TLS_CA_FILE: service.caFile,
    },
  });
});
afterAll(async () => {
  // The optional calls let the directory still be removed when the setup failed before either was
  // started.
  await server?.kill();
  await service?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function post<T = unknown>(pathname: string, body: unknown, token?: string): Promise<T> {
  const reply = await fetch(server.baseURL + pathname, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      "token-type": "mobile",
      ...(token ? { "x-access-token": token } : {}),
    },
    body: JSON.stringify(body),
  });
  const envelope = (await reply.json()) as { statusCode: number; message: string; result: T };
  // The envelope carries its own status code, so that is what is checked, with its message shown
  // on failure.
  expect(envelope.statusCode, envelope.message).toBe(200);
  return envelope.result;
}

const login = async (email: string): Promise<string> =>
  (
    await post<{ OrvaneToken: string }>(LOGIN_PATH, {
      OrvaneUser_EmailID: email,
      OrvaneUser_password: DEMO_PASSWORD,
    })
  ).OrvaneToken;

/** A read of the server's database file, closed again at once. */
function query<T>(sql: string, ...params: unknown[]): T[] {
  // Opened read-only and only if it exists, so a wrong path fails instead of creating an empty
  // database beside the server's.
  const db = new BetterSqlite3(path.join(dir, "data", DATABASE_FILE), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

const notified = (push: ReceivedPush, subscription: BrowserSubscription) =>
  (JSON.parse(decryptPushBody(subscription, push.body)) as { data: { type: string; id: string } }).data;

test("a notice waiting for its retry when the server is killed is delivered after the restart, and only once", async () => {
  const subscription = browserSubscription(`${service.origin}/manager`);
  await post(FCM_TOKEN_PATH, { fcmToken: JSON.stringify(subscription.json) }, await login(MANAGER));
  const employee = await login(EMPLOYEE);
  // Two leaves in state 'U' are needed: one for the interrupted notice, one for the notice sent
  // after the last restart.
  const [first, second] = query<{ id: number }>(
    `SELECT l.id FROM leaves l JOIN users u ON u.id = l.user_id
     WHERE u.email = ? AND l.doa_status = 'U' ORDER BY l.id`,
    EMPLOYEE,
  ).map((leave) => String(leave.id));
  const submit = (id: string) =>
    post(LEAVE_HANDLER_PATH, { operation: "DOASB", leaveData: { _id: id } }, employee);

  // Busy for an hour: the server's retry waits its longest back-off, and is killed during it.
  service.answer("/manager", { status: 503, headers: { "retry-after": "3600" } });
  await submit(first);
  // Waiting for the first attempt proves that the notice was sent and answered with 503 before the
  // kill, so what remains is a retry.
  const before = notified(await service.next("/manager"), subscription);
  expect(before).toEqual({ type: "DOA", id: first, grant: expect.stringMatching(/^\d+\.[\w-]{43}$/) });
  await server.kill();

  // The answer changes before the restart, or the new process could meet the 503 again and back
  // off for another hour.
  service.answer("/manager", { status: 201 });
  await server.restart();
  // The grant is derived again after the restart: the same one, as the key stays in DATA_DIR.
  expect(notified(await service.next("/manager"), subscription)).toEqual(before);
  // The push is received before the server has handled the 201, so the removal of its delivery row
  // is polled for.
  await vi.waitFor(() => expect(query("SELECT id FROM push_deliveries")).toEqual([]));

  // Delivered is done: another crash and start send the next notice, not that one again.
  await server.kill();
  await server.restart();
  await submit(second);
  // Had the first notice been sent again, it could be the next push taken here and its id would
  // not match.
  expect(notified(await service.next("/manager"), subscription)).toMatchObject({ type: "DOA", id: second });
}, 120_000);
