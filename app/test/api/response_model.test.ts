import { quietLogs } from "@test/support/quiet_logs";
import { freshWebStores } from "@test/support/web_stores";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "@/api/api_error";
import { ApiStatus } from "@/api/enums";
import { ApiException } from "@/api/exception";
import { ResponseModel } from "@/api/response_model";
import { LogInScreen } from "@/app/auth/screens/auth_screen";
import { Navigator } from "@/framework/navigator";
import { Snackbars } from "@/framework/snackbar_queue";
import { UserModel } from "@/models/user_model";
import { registerAppHooks } from "@/root/app_hooks";
import { MyPrefs } from "@/utils/local_storage";

let snackbars: string[];

beforeEach(async () => {
  quietLogs();
  Navigator.reset();
  registerAppHooks();
  Snackbars.reset();
  snackbars = [];
  vi.spyOn(Snackbars, "show").mockImplementation((_render, announcement) => {
    snackbars.push(announcement);
  });
  freshWebStores();
  await MyPrefs.init();
  await MyPrefs.setString("userdata", new UserModel({ token: "t" }).toString());
});

/** Lets a logout that was started but not awaited finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const onLogin = () => Navigator.stack.length === 1 && Navigator.current?.screen === LogInScreen;

describe("ResponseModel.parseJson", () => {
  it.each([
    ["a 200 with a result", { statusCode: 200, message: "ok", result: { a: 1 } }, { a: 1 }, "ok"],
    ["a 200 without a result", { statusCode: 200 }, {}, null],
    ["a 200 with a null result", { statusCode: 200, result: null, status: false }, {}, null],
    ["a 200 whose result is a list", { statusCode: 200, result: [1, 2] }, [1, 2], null],
  ])("succeeds untyped on %s, with result as it came", async (_case, json, data, message) => {
    const reply = await ResponseModel.parseJson(json);
    expect(reply.status).toBe(ApiStatus.success);
    expect(reply.data).toEqual(data);
    expect(reply.message).toEqual(message);
    expect(reply.error).toEqual(new ApiError());
  });

  it.each([
    ["a code given as text", { statusCode: "200", message: "ok" }],
    ["a missing code", { message: "ok" }],
    ["a 500 code", { statusCode: 500, message: "server down" }],
    ["a 404 without message", { statusCode: 404 }],
    ["a 401 with a number as message", { statusCode: 401, message: 17 }],
  ])("gives the silent error envelope for %s", async (_case, json) => {
    const reply = await ResponseModel.parseJson(json);
    expect(reply.status).toBe(ApiStatus.error);
    expect(reply.error).toEqual(new ApiError("Error", "null"));
    expect(reply.message).toEqual({});
    expect(snackbars).toEqual([]);
    expect(reply.hasData).toBe(false);
  });

  it.each([
    ["a text", "Leave overlaps", "Leave overlaps", "Leave overlaps"],
    ["an object with a code", { code: "E42" }, "E42", '{"code":"E42"}'],
    ["an object without a code", { reason: "x" }, "null", '{"reason":"x"}'],
    ["a list", ["x"], "Something Went Wrong!", '["x"]'],
    ["a number", 7, "Something Went Wrong!", "7"],
    ["nothing", undefined, "Something Went Wrong!", "null"],
  ])("shows the snackbar for a 400 whose message is %s", async (_case, message, shown, kept) => {
    const reply = await ResponseModel.parseJson({ statusCode: 400, message });
    expect(snackbars).toEqual([`Error: ${shown}`]);
    expect(reply.status).toBe(ApiStatus.error);
    expect(reply.error).toEqual(new ApiError("Error", kept));
  });

  it.each([
    ["a 401 in capitals", { statusCode: 401, message: "INVALID TOKEN" }],
    ["a 400 in mixed case", { statusCode: 400, message: "Error: Invalid Token supplied" }],
    ["an object message", { statusCode: 403, message: { code: "invalid token" } }],
  ])("ends the session on %s", async (_case, json) => {
    const reply = await ResponseModel.parseJson(json);
    expect(reply.error).toEqual(new ApiError());
    expect(snackbars).toEqual([]);
    await settle();
    expect(onLogin()).toBe(true);
    expect(MyPrefs.getString("userdata")).toBe("");
  });

  it("never ends the session on a success that mentions an invalid token", async () => {
    await ResponseModel.parseJson({ statusCode: 200, message: "invalid token" });
    await settle();
    expect(Navigator.stack).toHaveLength(0);
    expect(MyPrefs.getString("userdata")).not.toBe("");
  });

  it("decodes a typed request into its record", async () => {
    const reply = await ResponseModel.parseJson(
      { statusCode: 200, result: { OrvaneUser_Name: "Ann", WFH_LEAVE: { remain_leave: 2 } } },
      "UserModel",
    );
    expect(reply.data.userName).toBe("Ann");
    expect(reply.data.wfhLeave.remainLeave).toBe(2);
  });

  it.each([
    ["a type missing from the table", "NoSuchModel", { OrvaneUser_Name: "Ann" }],
    ["a number where the record expects text", "UserModel", { OrvaneUser_Name: 5 }],
    ["a result that is not an object", "UserModel", "Ann"],
  ])("raises Error / Unknown Error for %s", async (_case, type, result) => {
    const call = ResponseModel.parseJson({ statusCode: 200, result }, type as "UserModel");
    const error = await call.catch((rejection: unknown) => rejection);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).apiError).toEqual(new ApiError("Error", "Unknown Error"));
  });

  it.each([
    ["null", null],
    ["a list", [{ statusCode: 200 }]],
    ["text", "<html>"],
  ])("raises the format error for a reply body that is %s", async (_case, json) => {
    const error = await ResponseModel.parseJson(json).catch((rejection: unknown) => rejection);
    expect((error as ApiException).apiError).toEqual(ApiError.formatError());
  });
});

describe("ResponseModel forms", () => {
  it("starts as loading without data", () => {
    const reply = ResponseModel.loading();
    expect([reply.status, reply.message, reply.error]).toEqual([ApiStatus.loading, {}, new ApiError()]);
    expect(() => reply.data).toThrow();
  });

  it("keeps data that is falsy when given", () => {
    expect(ResponseModel.copy(ApiStatus.success, null, { d: 0 }).data).toBe(0);
  });
});
