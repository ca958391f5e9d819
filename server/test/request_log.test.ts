/*
 * Checks that secrets in a query string are masked in the request log, and which requests are
 * logged at all. The tests remember the length of the server's log array, send requests and read
 * only the lines added since. The masking tests share one server, while each sampling test starts
 * its own with different settings and closes it even when an assertion fails.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { LEAVE_DOCUMENT_PATH } from "../src/leaves/leave_document_path";
import { FCM_TOKEN_PATH } from "../src/routes/fcm_token";
import { USER_DETAIL_PATH } from "../src/routes/user_detail";
import { dropTable } from "./support/drop_table";
import { startTestServer, type TestServer, tokenHeader } from "./support/test_server";

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login();
});
afterAll(() => server.close());

// $T marks where the real token goes. In the percent-encoded row %74 is the letter t, so the name
// reads as token only after decoding.
test.each([
  ["an unknown API path", "GET", "/api/v1/nowhere?token=$T"],
  ["the document route with a trailing slash", "GET", `${LEAVE_DOCUMENT_PATH}/?token=$T`],
  ["an app page", "GET", "/leaves/list?token=$T"],
  ["a token among other parameters", "GET", "/api/v1/nowhere?a=1&token=$T&b=2"],
  ["a name in capitals", "GET", "/api/v1/nowhere?TOKEN=$T"],
  ["a percent-encoded name", "GET", `${LEAVE_DOCUMENT_PATH}/x.pdf?%74oken=$T`],
  ["a POST", "POST", "/api/v1/orvane/auth/login?token=$T"],
])("the access token in the query of %s never reaches the log", async (_case, method, pathAndQuery) => {
  const logged = server.logs.length;
  await fetch(server.url + pathAndQuery.replace("$T", token), { method });
  const lines = server.logs.slice(logged).join("\n");
  // Without this check a request that was not logged at all would pass the next one.
  expect(lines).toContain("[masked]");
  expect(lines).not.toContain(token);
});

test("the key of a document link never reaches the log", async () => {
  const storedName = (await server.engine.value<string>(
    `SELECT d.stored_name FROM leave_documents d JOIN leaves l ON l.id = d.leave_id
     JOIN users u ON u.id = l.user_id WHERE u.email = 'employee@brisel.example' LIMIT 1`,
  )) as string;
  const link = await server.post<{ url: string }>(
    `${LEAVE_DOCUMENT_PATH}/${storedName}`,
    {},
    tokenHeader(token),
  );
  const key = new URL(link.body.result.url, server.url).searchParams.get("key")!;
  const logged = server.logs.length;
  // No token header is sent: the key in the link is enough to fetch the file.
  const document = await fetch(server.url + link.body.result.url);
  expect(document.status).toBe(200);
  // A request is logged once it has been answered, here once the file has been streamed.
  await document.arrayBuffer();
  // A function and not a value, so that each retry below reads the log as it stands by then.
  const lines = () => server.logs.slice(logged).join("\n");
  await vi.waitFor(() => expect(lines()).toContain("key=[masked]"));
  expect(lines()).not.toContain(key);
});

describe("which requests are logged", () => {
  // Keeps the lines for the user detail path only, which drops the sign-in and lines without a
  // request.
  const completions = (logs: string[]) =>
    logs
      .map((line) => JSON.parse(line) as { msg: string; level: number; req?: { url: string } })
      .filter((line) => line.req?.url === USER_DETAIL_PATH);

  // The columns after the title are the settings, the requests sent, the lines expected and their
  // levels. A threshold of 0 ms makes every request slow, so all three are logged despite the
  // sampling of one in 1,000.
  test.each([
    ["none of ten fast good requests, one in 1,000 sampled", { REQUEST_LOG_EVERY: "1000" }, 10, 0, []],
    ["two of ten, one in 5 sampled", { REQUEST_LOG_EVERY: "5" }, 10, 2, [30, 30]],
    ["each slow one as a warning", { REQUEST_LOG_EVERY: "1000", SLOW_REQUEST_MS: "0" }, 3, 3, [40, 40, 40]],
  ])("%s", async (_case, env, requests, lines, levels) => {
    const sampled = await startTestServer(env);
    try {
      const session = await sampled.login();
      const logged = sampled.logs.length;
      for (let n = 0; n < requests; n++) {
        // Any ten requests in a row contain exactly two that fall on a count of five, so the
        // sign-in before them does not change the result.
        const reply = await sampled.post(USER_DETAIL_PATH, {}, tokenHeader(session));
        expect(reply.body.statusCode).toBe(200);
      }
      const written = completions(sampled.logs.slice(logged));
      expect(written).toHaveLength(lines);
      expect(written.map((line) => line.level)).toEqual(levels);
    } finally {
      await sampled.close();
    }
  });

  test("a request that fails on the server is always logged as an error", async () => {
    const sampled = await startTestServer({ REQUEST_LOG_EVERY: "1000" });
    try {
      // The sign-in comes before the table is dropped, so the fault can only hit the request under
      // test.
      const session = await sampled.login();
      // Fault injection: the push-token table disappears under the running server.
      await dropTable(sampled.engine, "fcm_tokens");
      const logged = sampled.logs.length;
      const reply = await sampled.post(FCM_TOKEN_PATH, { fcmToken: "push" }, tokenHeader(session));
      expect(reply.http.status).toBe(500);
      const lines = sampled.logs.slice(logged).map((line) => JSON.parse(line));
      // At one in 1,000 sampling would almost surely skip this request, so its line shows that
      // failures are logged regardless.
      expect(lines).toContainEqual(
        expect.objectContaining({ level: 50, msg: "request completed", res: { statusCode: 500 } }),
      );
    } finally {
      await sampled.close();
    }
  });
});
