/*
 * Runs storedDocumentUrl against a local envelope server and checks the address it returns for
 * opening. For a server path it first posts a request carrying the session's token in a header,
 * then opens the link from the reply; a full address elsewhere is returned without a request.
 * AppUtils holds the session for all tests, so each one starts with a signed-in model and ends
 * with an empty one.
 */
import { type EnvelopeServer, envelope, startEnvelopeServer, success } from "@test/support/envelope_server";
import { quietLogs } from "@test/support/quiet_logs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { UserModel } from "@/models/user_model";
import { AppUtils } from "@/session/app_utils";
import { storedDocumentUrl } from "@/utils/file_utils/stored_document";

let server: EnvelopeServer;
beforeAll(async () => {
  server = await startEnvelopeServer();
});
afterAll(() => server.stop());
beforeEach(() => {
  quietLogs();
  server.reset();
  AppUtils.appModel = new UserModel({ token: "t0k" });
});
afterEach(() => {
  AppUtils.appModel = new UserModel();
});

describe("storedDocumentUrl", () => {
  it.each([
    ["at the server's root", ""],
    ["behind a path of its own", "/crm"],
  ])(
    "asks a server %s for a link to the document and opens that, the session's token in no address",
    async (_case, base) => {
      AppUtils.baseUrl = `${server.url}${base}`;
      // The reply's link leaves out the base, so for "/crm" the function has to put the server's
      // address and "/crm" in front of it.
      server.on(`POST ${base}/api/doc/a1.pdf`, success({ url: "/api/doc/a1.pdf?key=1.2.abc" }));
      expect(await storedDocumentUrl("/api/doc/a1.pdf")).toBe(
        `${server.url}${base}/api/doc/a1.pdf?key=1.2.abc`,
      );
      const [asked] = server.requestsTo(`${base}/api/doc/a1.pdf`);
      expect(asked.headers["x-access-token"]).toBe("t0k");
    },
  );

  it.each([
    ["an address elsewhere opens as it is", "https://files.example/a.png", "https://files.example/a.png"],
    ["a path that is no address opens nothing", "a.png", undefined],
  ])("%s, with no request", async (_case, documentPath, expected) => {
    AppUtils.baseUrl = server.url;
    expect(await storedDocumentUrl(documentPath)).toBe(expected);
    expect(server.requests).toEqual([]);
  });

  it("opens nothing when the server will not hand out a link", async () => {
    AppUtils.baseUrl = server.url;
    server.on("POST /api/doc/b.pdf", envelope({}, 400, "Document not found"));
    expect(await storedDocumentUrl("/api/doc/b.pdf")).toBeUndefined();
  });
});
