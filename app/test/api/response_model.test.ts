/*
 * Checks how a reply body is sorted into either a ResponseModel with data or a plain problem
 * object labelled by its kind. The statusCode inside the body takes part in that choice, and a
 * type name, when given, selects the decoder for the result. Parsing only classifies: ending the
 * session or showing a message is left to hooks, which the tests replace with spies to prove they
 * stay untouched.
 */
import { quietLogs } from "@test/support/quiet_logs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "@/api/api_error";
import { ApiStatus } from "@/api/enums";
import { registerEnvelopeHooks } from "@/api/envelope_hooks";
import { DecodeException, FormatException } from "@/api/exception";
import type { ReplyProblem } from "@/api/reply_problem";
import { type Parsed, ResponseModel } from "@/api/response_model";

beforeEach(() => {
  quietLogs();
});

function successOf<T>(parsed: Parsed<T>): ResponseModel<T> {
  // Narrows the union for the type checker as well. A problem throws with its kind in the message,
  // so a failing test says what came instead.
  if (!(parsed instanceof ResponseModel)) throw new Error(`Expected a value, got ${parsed.kind}`);
  return parsed;
}

describe("ResponseModel.parseJson", () => {
  // A missing or null result becomes an empty object, and a missing message becomes null. The row
  // with status: false still succeeds, so that field does not decide the outcome.
  it.each([
    ["a 200 with a result", { statusCode: 200, message: "ok", result: { a: 1 } }, { a: 1 }, "ok"],
    ["a 200 without a result", { statusCode: 200 }, {}, null],
    ["a 200 with a null result", { statusCode: 200, result: null, status: false }, {}, null],
    ["a 200 whose result is a list", { statusCode: 200, result: [1, 2] }, [1, 2], null],
  ])("succeeds untyped on %s, with result as it came", async (_case, json, data, message) => {
    const reply = successOf(await ResponseModel.parseJson(json));
    expect(reply.status).toBe(ApiStatus.success);
    expect(reply.data).toEqual(data);
    expect(reply.message).toEqual(message);
    expect(reply.error).toEqual(new ApiError());
  });

  it("decodes a typed request into its record", async () => {
    // With a type name the data is a record with its own property names: remain_leave under
    // WFH_LEAVE is read as wfhLeave.remainLeave.
    const reply = successOf(
      await ResponseModel.parseJson(
        { statusCode: 200, result: { OrvaneUser_Name: "Ann", WFH_LEAVE: { remain_leave: 2 } } },
        "UserModel",
      ),
    );
    expect(reply.data.userName).toBe("Ann");
    expect(reply.data.wfhLeave.remainLeave).toBe(2);
  });
});

describe("ResponseModel.parseJson classifies a reply without acting on it", () => {
  // Only a refusal carries the server's message along; the 401 and 500 rows expect nothing but the
  // kind.
  it.each([
    ["an invalid token", { statusCode: 401, message: "INVALID TOKEN" }, { kind: "sessionEnded" }],
    ["a 400", { statusCode: 400, message: "Leave overlaps" }, { kind: "refused", message: "Leave overlaps" }],
    ["a 400 without message", { statusCode: 400 }, { kind: "refused", message: null }],
    ["a silent error envelope", { statusCode: 500, message: "server down" }, { kind: "serverFailure" }],
  ])("gives %s as its problem", async (_case, json, problem) => {
    const hooks = { sessionEnded: vi.fn(), showBadRequest: vi.fn() };
    // Registered before parsing, so any action taken by the parser would be recorded on these
    // spies.
    registerEnvelopeHooks(hooks);
    expect(await ResponseModel.parseJson(json)).toEqual(problem);
    expect(hooks.sessionEnded).not.toHaveBeenCalled();
    expect(hooks.showBadRequest).not.toHaveBeenCalled();
  });

  // The last two columns are the expected error class and the class of the error nested inside it.
  // Only the record of the wrong shape has a nested one.
  it.each([
    ["a body that is not an object", "<html>", undefined, FormatException, undefined],
    ["a type missing from the table", { statusCode: 200 }, "NoSuchModel", DecodeException, undefined],
    ["a record of the wrong shape", { statusCode: 200, result: "Ann" }, "UserModel", DecodeException, Error],
  ])("gives %s as an unreadable reply with a real error", async (_case, json, type, error, cause) => {
    const hooks = { sessionEnded: vi.fn(), showBadRequest: vi.fn() };
    registerEnvelopeHooks(hooks);
    // The cast lets a name outside the known types past the compiler, to reach the runtime lookup.
    const parsed = await ResponseModel.parseJson(json, type as "UserModel");
    expect(parsed).toEqual({ kind: "unreadableReply", cause: expect.any(error) });
    const problem = parsed as Extract<ReplyProblem, { kind: "unreadableReply" }>;
    if (cause) expect(problem.cause.cause).toBeInstanceOf(cause);
    if (type) expect(problem.cause.message).toContain(`Your mention type ${type} is not in our decoders`);
    expect(hooks.sessionEnded).not.toHaveBeenCalled();
    expect(hooks.showBadRequest).not.toHaveBeenCalled();
  });
});

describe("ResponseModel forms", () => {
  it("starts as loading without data", () => {
    const reply = ResponseModel.loading();
    expect([reply.status, reply.message, reply.error]).toEqual([ApiStatus.loading, {}, new ApiError()]);
    // Reading data is wrapped in a function because the getter itself throws while there is none.
    expect(() => reply.data).toThrow();
  });

  it("keeps data that is falsy when given", () => {
    // Zero is the telling value here: a truthiness test would treat it as missing data and throw.
    expect(ResponseModel.copy(ApiStatus.success, null, { d: 0 }).data).toBe(0);
  });
});
