import type { HttpRequest, HttpResponse, MultipartPart } from "@/platform/http/http_transport";
import { HttpFailure } from "@/platform/http/http_transport";
import { envelope, FakeTransport } from "./fake_transport";

export const LEAVE_PATH = "/api/v1/mobile/leave/leaveHandler";
export const USER_DETAIL_PATH = "/api/v1/mobile/Common/getSingleUserDetail";

export const success = (result: unknown): HttpResponse =>
  envelope({ status: true, message: "ok", statusCode: 200, result });

/** What a leave request carried: its JSON text, or its multipart parts in order. */
export interface SentRequest {
  path: string;
  text?: string;
  parts?: readonly MultipartPart[];
}

export type Answer = (request: SentRequest) => HttpResponse | Promise<HttpResponse>;

export function sent(request: HttpRequest): SentRequest {
  const path = new URL(request.url).pathname;
  const body = request.body;
  if (!body) return { path };
  return body.kind === "text" ? { path, text: body.text } : { path, parts: body.parts };
}

/** The transport edge: every path answered by a test-supplied function, every request recorded. */
export function leaveServer(answers: Partial<Record<typeof LEAVE_PATH | typeof USER_DETAIL_PATH, Answer>>) {
  const replies: Record<string, (request: HttpRequest) => HttpResponse | Promise<HttpResponse>> = {};
  for (const [path, answer] of Object.entries(answers)) {
    if (answer) replies[path] = (request) => answer(sent(request));
  }
  const transport = new FakeTransport(replies);
  return {
    transport,
    /** Requests sent to one path, as JSON text or parts. */
    sentTo: (path: string) => transport.requests.map(sent).filter((request) => request.path === path),
  };
}

export const unreachable = (): never => {
  throw new HttpFailure("connectionError", "connect ECONNREFUSED 127.0.0.1");
};

/** Text parts as [name, value]; file parts as [name, "<file name>: bytes"]. */
export async function describeParts(parts: readonly MultipartPart[]): Promise<[string, string][]> {
  return Promise.all(
    parts.map(
      async (part): Promise<[string, string]> =>
        "file" in part
          ? [part.name, `<${part.fileName}>: ${await part.file.text()}`]
          : [part.name, part.value],
    ),
  );
}

export const person = (id: string, name: string) => ({
  _id: id,
  OrvaneUser_Code: `C-${id}`,
  OrvaneUser_Name: name,
  OrvaneUser_EmailID: `${id}@example.test`,
});

/** The signed-in user's fresh record as the user-details request returns it. */
export function userDetail(overrides: Record<string, unknown> = {}) {
  return {
    OrvaneUser_ID: "u1",
    OrvaneUser_Name: "Asha Rao",
    OrvaneUser_Code: "E-001",
    OrvaneUser_ReportingManager: person("m1", "Meera Iyer"),
    ANNUAL_LEAVE: { remain_leave: 12, pendingCount: 2 },
    WFH_LEAVE: { remain_leave: 4, pendingCount: 0 },
    ...overrides,
  };
}

/** One stored leave as the "LS" operation returns it. */
export function storedLeave(overrides: Record<string, unknown> = {}) {
  return {
    _id: "L1",
    OrvaneLeave_Code: "LV-0042",
    OrvaneLeave_Type: "WFH",
    OrvaneLeave_Detail: "FULL DAY",
    OrvaneLeave_HalfDuration: 0,
    OrvaneLeave_StartDate: "10-01-2025",
    OrvaneLeave_EndDate: "12-01-2025",
    OrvaneLeave_DOAStatus: "U",
    OrvaneLeave_Reason: "Plumber visit",
    OrvaneLeave_LeaveDays: 3,
    OrvaneLeave_Document: [
      { OrvaneLeave_DocName: "a.pdf", OrvaneLeave_DocFilePath: "/files/a.pdf" },
      { OrvaneLeave_DocName: "b.jpg", OrvaneLeave_DocFilePath: "/files/b.jpg" },
    ],
    OrvaneLeave_Handover: person("h1", "Hari Das"),
    OrvaneLeave_User: person("u1", "Asha Rao"),
    OrvaneLeave_Follower: person("f1", "Fatima Noor"),
    OrvaneUser_ReportingManager: person("m2", "Mohan Pillai"),
    ...overrides,
  };
}

/** A promise with its resolve handle, to hold a reply until the test releases it. */
export function held<T>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}
