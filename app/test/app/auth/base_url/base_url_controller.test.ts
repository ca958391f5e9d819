/*
 * Drives the server-setup step against a local test server, from the typed address to what is
 * stored and which screens remain. Each controller case starts an app, opens the route, sets the
 * field's text and awaits verifyUrl, then reads the request log, the stored domain, the message
 * and the route stack. The address helpers are checked on their own in tables. The app is shared
 * through one variable so that it can be stopped after each test.
 */
import {
  type AppFixture,
  currentSnack,
  stackNames,
  startApp,
  stopApp,
  topErrorDialog,
} from "@test/support/app_fixture";
import { answerDialog } from "@test/support/approval_app";
import { closedAddress } from "@test/support/envelope_server";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiConfig } from "@/api/api_config";
import { BaseUrlController, normaliseServerAddress } from "@/app/auth/base_url/base_url_controller";
import { isLocalAddress } from "@/app/auth/base_url/local_address";
import { Navigator } from "@/framework/navigator";
import { UserModel } from "@/models/user_model";
import { AppUtils } from "@/session/app_utils";
import { DialogUtils } from "@/utils/dialog_utils/dialog_utils";

let app: AppFixture | undefined;
afterEach(() => stopApp(app));

/** The server-setup route as the gate opens it, with its controller made the way its screen makes it. */
async function openServerSetup(stored: Record<string, string> = {}) {
  app = await startApp(stored);
  // The promise is dropped because the test goes on while the route is open. The route must be
  // current before the next line, which ties the controller to it.
  void Navigator.toNamed("/base_url");
  const controller = Navigator.createController(BaseUrlController, Navigator.current);
  return { app, controller };
}

describe("normaliseServerAddress", () => {
  it.each([
    ["crm.example.com/", "https://crm.example.com"],
    ["crm.example.com", "https://crm.example.com"],
    ["http://crm.example.com", "http://crm.example.com"],
    ["https://crm.example.com/", "https://crm.example.com"],
    ["https://crm.example.com//", "https://crm.example.com/"],
    ["   ", "https://   "],
  ])("%j becomes %j", (typed, address) => {
    expect(normaliseServerAddress(typed)).toBe(address);
  });
});

describe("BaseUrlController", () => {
  it("prefills the field with the address in use", async () => {
    const { controller } = await openServerSetup();
    expect(controller.urlController.text).toBe(AppUtils.baseUrl);
  });

  it("asks for an address when the field is empty and sends nothing", async () => {
    const { app, controller } = await openServerSetup();
    controller.urlController.setText("");
    await controller.verifyUrl();
    expect(controller.errorText).toBe("Please enter a url to continue");
    expect(app.server.requests).toHaveLength(0);
    expect(stackNames()).toEqual(["/base_url"]);
  });

  it("stores a server that answers, forgets the old user and ends on login alone", async () => {
    const { app, controller } = await openServerSetup({ domain: "" });
    app.server.on("HEAD /", { body: "" });
    AppUtils.appModel = new UserModel({ token: "old-server-token" });
    // Typed with a trailing slash, while the stored domain below is expected without it, so this
    // also covers the normalising inside verifyUrl.
    controller.urlController.setText(`${app.server.url}/`);

    await controller.verifyUrl();

    expect(app.server.requests.map((request) => `${request.method} ${request.path}`)).toEqual(["HEAD /"]);
    expect(app.stored("domain")).toBe(app.server.url);
    expect(controller.errorText).toBe("");
    // Polled, because the move to the login screen may finish after verifyUrl has resolved.
    await vi.waitFor(() => expect(stackNames()).toEqual(["LogInScreen"]));
    expect(AppUtils.baseUrl).toBe(app.server.url);
    expect(DialogUtils.isProgressShown).toBe(false);

    // The next request goes to the new server without the old token.
    app.server.on("POST /probe", { statusCode: 200, result: {} });
    // A probe through the shared client shows both effects at once: it arrives at this server, so
    // the base address changed, and its headers reveal whether the old user's token went along.
    await ApiConfig.client.postData({}, "/probe");
    expect(app.server.requestsTo("/probe")[0].headers["x-access-token"]).toBeUndefined();
  });

  // The first check, with an empty field, leaves the message behind; the second, with a server
  // that answers, has to remove it.
  it("clears a stale empty-field message once an address is checked", async () => {
    const { app, controller } = await openServerSetup();
    app.server.on("HEAD /", { body: "" });
    controller.urlController.setText("");
    await controller.verifyUrl();
    controller.urlController.setText(app.server.url);
    await controller.verifyUrl();
    expect(controller.errorText).toBe("");
  });

  it("warns with a snackbar when the server answers with another success status", async () => {
    const { app, controller } = await openServerSetup();
    // 204 lies within 200-299, so it raises no error dialog, yet it is not accepted as a proper
    // answer either: a snackbar appears, nothing is stored and the setup screen stays.
    app.server.on("HEAD /", () => ({ status: 204 }));
    controller.urlController.setText(app.server.url);

    await controller.verifyUrl();

    expect(currentSnack()).toBe("Error: Please check url");
    expect(app.stored("domain")).toBeUndefined();
    expect(stackNames()).toEqual(["/base_url"]);
  });

  it.each([
    ["a server that refuses the connection", "closed", "Check the address and that the server is running."],
    ["a reply outside 200-299", "500", "answered with HTTP 500; it does not look like a Brisel CRM server."],
    ["a field of blanks", "blanks", "'https://   ' is not a valid server address."],
  ])("shows the failure's message for %s and keeps the typed text", async (_case, kind, expected) => {
    const { app, controller } = await openServerSetup();
    // Matters only for the "500" row; the refused connection goes to another address, and the
    // blanks do not form a valid one.
    app.server.on("HEAD /", () => ({ status: 500 }));
    const typed = kind === "closed" ? await closedAddress() : kind === "500" ? app.server.url : "   ";
    controller.urlController.setText(typed);

    await controller.verifyUrl();

    const dialog = topErrorDialog();
    expect(dialog?.title).toBe("Error");
    expect(dialog?.message).toContain(expected);
    expect(stackNames()).toEqual(["/base_url", "dialog:Error"]);
    expect(controller.urlController.text).toBe(typed);
    expect(app.stored("domain")).toBeUndefined();
  });

  // The second column works as a flag: for Yes the expected domain is the http address, for No it
  // is undefined, meaning nothing was stored.
  it.each([
    ["Yes", "http", ["LogInScreen"]],
    ["No", undefined, ["/base_url"]],
  ])(
    "offers http when only http answers at a local address typed without a scheme; %s",
    async (answer, stored, stack) => {
      const { app, controller } = await openServerSetup();
      app.server.on("HEAD /", { body: "" });
      // Without its scheme the address is first tried as https, which this plain http server
      // cannot answer. That failure is what leads to the question about http.
      const typed = app.server.url.replace("http://", "");
      controller.urlController.setText(typed);

      // Not awaited yet, because verifyUrl waits for the dialog's answer; awaiting it here would
      // block the test before it could reply.
      const verifying = controller.verifyUrl();
      await answerDialog("Use http?", answer);
      await verifying;

      expect(app.stored("domain")).toBe(stored && app.server.url);
      await vi.waitFor(() => expect(stackNames()).toEqual(stack));
      expect(DialogUtils.isProgressShown).toBe(false);
      expect(topErrorDialog()).toBeUndefined();
    },
  );

  // In the first row http would work, but a typed https is respected and not downgraded. In the
  // second the address is local and has no scheme, but the http attempt fails too, so there is
  // nothing to offer.
  it.each([
    ["the address names https itself", (url: string) => url.replace("http://", "https://")],
    ["no server answers http either", () => "127.0.0.1:1"],
  ])("fails as before, offering nothing, when %s", async (_case, address) => {
    const { app, controller } = await openServerSetup();
    app.server.on("HEAD /", { body: "" });
    controller.urlController.setText(address(app.server.url));

    await controller.verifyUrl();

    expect(stackNames()).toEqual(["/base_url", "dialog:Error"]);
    expect(app.stored("domain")).toBeUndefined();
  });
});

// The 172 rows mark the edges of the private range: 16 and 31 are inside, 32 is outside. A host
// name that merely begins with "10." is not local, and text that is no address gives false instead
// of throwing.
describe("isLocalAddress", () => {
  it.each([
    ["https://127.0.0.1:8080", true],
    ["https://localhost:8080", true],
    ["https://crm.localhost", true],
    ["https://printer.local", true],
    ["https://10.1.2.3", true],
    ["https://192.168.0.20:8080", true],
    ["https://172.16.0.1", true],
    ["https://172.31.255.1", true],
    ["https://172.32.0.1", false],
    ["https://[::1]:8080", true],
    ["https://[fd12::1]", true],
    ["https://8.8.8.8", false],
    ["https://crm.example.com", false],
    ["https://10.example.com", false],
    ["not an address", false],
  ])("%s is local: %s", (address, local) => {
    expect(isLocalAddress(address)).toBe(local);
  });
});
