import { afterAll, beforeAll, expect, test } from "vitest";
import { LEAVE_DOCUMENT_PATH } from "../src/leaves/leave_document_path";
import { startTestServer, type TestServer } from "./support/test_server";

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
