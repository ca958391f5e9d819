import { afterAll, beforeAll, expect, test } from "vitest";
import { LEAVE_DOCUMENT_PATH } from "../src/leaves/leave_document_path";
import { startTestServer, type TestServer, tokenHeader } from "./support/test_server";

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login();
});
afterAll(() => server.close());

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
  expect(lines).toContain("[masked]");
  expect(lines).not.toContain(token);
});

test("the key of a document link never reaches the log", async () => {
  const storedName = server.db
    .prepare(
      `SELECT d.stored_name FROM leave_documents d JOIN leaves l ON l.id = d.leave_id
       JOIN users u ON u.id = l.user_id WHERE u.email = 'employee@brisel.example' LIMIT 1`,
    )
    .pluck()
    .get() as string;
  const link = await server.post<{ url: string }>(
    `${LEAVE_DOCUMENT_PATH}/${storedName}`,
    {},
    tokenHeader(token),
  );
  const key = new URL(link.body.result.url, server.url).searchParams.get("key")!;
  const logged = server.logs.length;
  expect((await fetch(server.url + link.body.result.url)).status).toBe(200);
  const lines = server.logs.slice(logged).join("\n");
  expect(lines).toContain("key=[masked]");
  expect(lines).not.toContain(key);
});
