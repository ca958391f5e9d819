/*
 * Checks who can open a leave's stored document over HTTP: a caller with a session token in the
 * header, or anyone holding a link the server made for that document and session. Links are
 * requested with a POST and opened with a plain fetch that sends no token header. Most documents
 * come from the seeded leaves of one employee, picked by the state of the leave, and one server
 * and token are shared. The closing cases call `contentDisposition` directly, without the server.
 */
import { readFileSync, rmSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { LEAVE_DOCUMENT_PATH } from "../src/leaves/leave_document_path";
import { contentDisposition } from "../src/routes/document_route";
import { FCM_TOKEN_PATH } from "../src/routes/fcm_token";
import { insertLeave, leaveData, PDF, postForm, saveForm, userIdOf } from "./support/leave_fixtures";
import { startTestServer, type TestServer, tokenHeader } from "./support/test_server";

const EMPLOYEE = "employee@brisel.example";

let server: TestServer;
let token: string;

interface SeededDocument {
  stored_name: string;
  display_name: string;
  mime_type: string;
  doa_status: string;
}

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login(EMPLOYEE);
});
afterAll(() => server.close());

/**
 * The seed must hold a document of this employee for each state asked for, here A and S; otherwise
 * the result is undefined despite the `!` and the test fails when it reads a field.
 */
async function employeeDocument(state: string): Promise<SeededDocument> {
  return (await server.engine.get<SeededDocument>(
    `SELECT d.stored_name, d.display_name, d.mime_type, l.doa_status FROM leave_documents d
     JOIN leaves l ON l.id = d.leave_id JOIN users u ON u.id = l.user_id
     WHERE u.email = ? AND l.doa_status = ? LIMIT 1`,
    [EMPLOYEE, state],
  ))!;
}

/**
 * A header or query that is not given is left out altogether. The name goes into the URL as it is,
 * which lets a test send an encoded slash.
 */
function fetchDocument(storedName: string, init: { header?: string; query?: string } = {}) {
  const query = init.query === undefined ? "" : `?token=${init.query}`;
  return fetch(`${server.url}${LEAVE_DOCUMENT_PATH}/${storedName}${query}`, {
    headers: init.header === undefined ? {} : { "x-access-token": init.header },
  });
}

/** The path of a link the server hands out to the document, for the session of `as`. */
async function linkTo(storedName: string, as = token): Promise<string> {
  // The POST goes to the same path that a GET reads. The reply holds a path with its query and no
  // host, so callers put `server.url` in front.
  const reply = await server.post<{ url: string }>(
    `${LEAVE_DOCUMENT_PATH}/${storedName}`,
    {},
    tokenHeader(as),
  );
  expect(reply.body.statusCode, reply.body.message).toBe(200);
  return reply.body.result.url;
}

describe("a stored document", () => {
  test.each([
    ["the token in the header", (name: string) => fetchDocument(name, { header: token })],
    ["a link handed out for it", async (name: string) => fetch(server.url + (await linkTo(name)))],
  ])("reaches its owner with %s, typed and named", async (_case, open) => {
    const document = await employeeDocument("A");
    const response = await open(document.stored_name);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe(document.mime_type);
    expect(response.headers.get("content-disposition")).toBe(contentDisposition(document.display_name));
    expect(response.headers.get("content-disposition")).toContain(`filename="${document.display_name}"`);
    // Tells shared caches and the browser not to keep a copy of the document.
    expect(response.headers.get("cache-control")).toBe("private, no-store");
    // The app shows documents from another origin (its native web view).
    expect(response.headers.get("cross-origin-resource-policy")).toBe("cross-origin");
    const bytes = Buffer.from(await response.arrayBuffer());
    // Compares with the file on disk, so a shortened or re-encoded body would fail even with
    // correct headers.
    expect(bytes).toEqual(readFileSync(path.join(server.dataDir, "uploads", document.stored_name)));
  });

  test("never writes a token from the query into the log", async () => {
    // The log is searched for this token, so it comes from its own login and is sent nowhere but
    // in this query.
    const fresh = await server.login(EMPLOYEE);
    await fetchDocument((await employeeDocument("A")).stored_name, { query: fresh });
    // Shows that the request did reach the log. Without it, the next check would also pass if
    // nothing had been logged.
    expect(server.logs.join("\n")).toContain("token=[masked]");
    expect(server.logs.join("\n")).not.toContain(fresh);
  });

  test("reaches the manager who must approve the leave, not the one of a draft", async () => {
    const managerToken = await server.login("manager@brisel.example");
    const submitted = await fetchDocument((await employeeDocument("S")).stored_name, {
      header: managerToken,
    });
    expect(submitted.status).toBe(200);

    const handoverId = await userIdOf(server.engine, "priya.nair@brisel.example");
    const followerId = await userIdOf(server.engine, "tomas.berg@brisel.example");
    // Operation A saves the leave without submitting it, so it stays a draft; the letter is not
    // the approved state A used in the queries above. The file has the same name as the document
    // entry in the form.
    const draft = await postForm(
      server,
      token,
      saveForm(
        {
          operation: "A",
          leaveData: leaveData({
            handoverId,
            followerId,
            overrides: {
              OrvaneLeave_Document: [{ OrvaneLeave_DocName: "draft.pdf", OrvaneLeave_DocFilePath: "" }],
            },
          }),
        },
        [{ name: "draft.pdf", bytes: PDF }],
      ),
    );
    const draftPath = draft.body.result.OrvaneLeave_Document[0].OrvaneLeave_DocFilePath;
    const response = await fetch(`${server.url}${draftPath}`, {
      headers: { "x-access-token": managerToken },
    });
    // The manager gets the same 404 as for a name that does not exist, so the reply does not
    // reveal the draft's document.
    expect(response.status).toBe(404);
  });

  // A missing or unknown token gives 401. A valid token whose user may not read the document gives
  // 404, just like a name nobody stored.
  test.each<[string, () => Promise<{ name: string; header?: string }>, number]>([
    ["without a token", async () => ({ name: (await employeeDocument("A")).stored_name }), 401],
    [
      "with a token that is no token",
      async () => ({ name: (await employeeDocument("A")).stored_name, header: "f".repeat(64) }),
      401,
    ],
    [
      "to a colleague",
      async () => ({
        name: (await employeeDocument("A")).stored_name,
        header: await server.login("priya.nair@brisel.example"),
      }),
      404,
    ],
    ["under a name nobody stored", async () => ({ name: "nothing.pdf", header: token }), 404],
    ["for a path out of the uploads", async () => ({ name: "..%2Fbrisel.sqlite", header: token }), 404],
  ])("is refused %s", async (_case, arrange, status) => {
    // In `..%2F` the slash is encoded, so `fetch` does not resolve the dots and the server
    // receives the name as written.
    const { name, header } = await arrange();
    const response = await fetchDocument(name, { header });
    expect(response.status).toBe(status);
    // Unlike the replies of the leave route, the HTTP status and the code in the body are the same
    // here.
    expect(await response.json()).toMatchObject({ status: false, statusCode: status });
  });

  test("whose file has gone is reported missing", async () => {
    const id = await insertLeave(server.engine, { email: EMPLOYEE, state: "U" });
    // The row exists and belongs to the caller, so the 404 can come from nothing but the absent
    // file.
    await server.engine.run(
      `INSERT INTO leave_documents (leave_id, display_name, stored_name, mime_type, size_bytes, created_at)
       VALUES (?, 'gone.pdf', 'gone-file.pdf', 'application/pdf', 1, '')`,
      [id],
    );
    rmSync(path.join(server.dataDir, "uploads", "gone-file.pdf"), { force: true });
    expect((await fetchDocument("gone-file.pdf", { header: token })).status).toBe(404);
  });
});

describe("a document link", () => {
  // The first case uses a token that works in the header, so it is the place that is refused. The
  // second keeps a valid key and swaps the stored name, which shows that a key belongs to one
  // document.
  test.each<[string, () => Promise<string>]>([
    [
      "the session's own token in the query",
      async () => `${LEAVE_DOCUMENT_PATH}/${(await employeeDocument("A")).stored_name}?token=${token}`,
    ],
    [
      "a link made for another document",
      async () =>
        (await linkTo((await employeeDocument("A")).stored_name)).replace(
          (await employeeDocument("A")).stored_name,
          (await employeeDocument("S")).stored_name,
        ),
    ],
    [
      "a link whose key was altered",
      async () => {
        const url = await linkTo((await employeeDocument("A")).stored_name);
        // Swaps the last two characters and keeps the length. A key that already ends in AA gets
        // BB, so the altered one is sure to differ.
        return `${url.slice(0, -2)}${url.endsWith("AA") ? "BB" : "AA"}`;
      },
    ],
    [
      "a link of a session that has ended",
      async () => {
        // Uses its own session, because the post below ends it and the shared token is still
        // needed by other tests. The link was valid when made and has to stop working with its
        // session.
        const session = await server.login(EMPLOYEE);
        const url = await linkTo((await employeeDocument("A")).stored_name, session);
        await server.post(FCM_TOKEN_PATH, { fcmToken: "" }, tokenHeader(session));
        return url;
      },
    ],
  ])("opens nothing with %s", async (_case, arrange) => {
    const response = await fetch(server.url + (await arrange()));
    expect(response.status).toBe(401);
  });

  test("is handed out only for a document the caller may read", async () => {
    const colleague = await server.login("priya.nair@brisel.example");
    const reply = await server.post(
      `${LEAVE_DOCUMENT_PATH}/${(await employeeDocument("A")).stored_name}`,
      {},
      tokenHeader(colleague),
    );
    // Asking for a link is refused in the body, with code 400, where opening the document directly
    // gives this same colleague a 404.
    expect(reply.body).toMatchObject({ status: false, statusCode: 400, message: "Document not found" });
  });
});

// The header carries the name twice. `filename` is a plain ASCII form in which quotes, line
// breaks, percent signs and other letters become underscores: `Ü` turns into `_`. `filename*`
// keeps the name as percent-encoded UTF-8, `%C3%9C`. A raw line break would end the header and
// start another. Apostrophes and brackets need escaping of their own, since `encodeURIComponent`
// leaves them alone; folders in front of the name are dropped from both.
test.each([
  ["../../x.pdf", "inline; filename=\"x.pdf\"; filename*=UTF-8''x.pdf"],
  [
    'a"b\r\nSet-Cookie: x.png',
    "inline; filename=\"a_b__Set-Cookie: x.png\"; filename*=UTF-8''a%22b%0D%0ASet-Cookie%3A%20x.png",
  ],
  [
    "Überweisung 10%.pdf",
    "inline; filename=\"_berweisung 10_.pdf\"; filename*=UTF-8''%C3%9Cberweisung%2010%25.pdf",
  ],
  ["", "inline; filename=\"document\"; filename*=UTF-8''document"],
  ["it's (1).png", "inline; filename=\"it's (1).png\"; filename*=UTF-8''it%27s%20%281%29.png"],
])("the download name of %j is safe in a header", (displayName, header) => {
  expect(contentDisposition(displayName)).toBe(header);
});
