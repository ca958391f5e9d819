import type { APIRequestContext } from "@playwright/test";
import { DEMO_EMAIL } from "./app_journeys";
import type { BriselServer } from "./server";

export const LEAVE_HANDLER_PATH = "/api/v1/mobile/leave/leaveHandler";

/** The parts of a leave record the journeys compare with what the app shows. */
export interface ServerLeave {
  _id: string;
  OrvaneLeave_Code: string;
  OrvaneLeave_Type: string;
  OrvaneLeave_StartDate: string;
  OrvaneLeave_EndDate: string;
  OrvaneLeave_DOAStatus: string;
  OrvaneLeave_LeaveDays: number;
  OrvaneLeave_Document: { OrvaneLeave_DocName: string; OrvaneLeave_DocFilePath: string }[];
}

/** One condition of "filterArray", as the filter sheet sends it. */
export interface FilterCondition {
  field: string;
  operator: string;
  value: string;
  collectionName: string;
}

/** The demo employee's access token, from a sign-in of its own. */
export async function demoToken(request: APIRequestContext, server: BriselServer): Promise<string> {
  const login = await request.post(`${server.baseURL}/api/v1/orvane/auth/login`, {
    data: { OrvaneUser_EmailID: DEMO_EMAIL, OrvaneUser_password: server.demoPassword },
  });
  const envelope = (await login.json()) as Envelope<{ OrvaneToken: string }>;
  if (envelope.statusCode !== 200) throw new Error(`The demo login failed: ${envelope.message}`);
  return envelope.result.OrvaneToken;
}

export interface Envelope<T> {
  status: boolean;
  message: string;
  statusCode: number;
  result: T;
}

interface RecordPage<T> {
  noOfRecord: number;
  endingId: string;
  records: T[];
}

/** Every record of a list operation ("L") matching the conditions, read page by page as the app reads them. */
export async function readAllPages<T>(
  post: (body: Record<string, unknown>) => Promise<Envelope<RecordPage<T>>>,
  filterArray: FilterCondition[],
  what: string,
): Promise<T[]> {
  const records: T[] = [];
  let startFrom: string | null = null;
  for (;;) {
    const reply = await post({
      operation: "L",
      startFrom,
      dispalyRecord: 50,
      isLastPage: false,
      cursor: "forward",
      filterArray,
      isCountRecords: true,
    });
    if (reply.statusCode !== 200) throw new Error(`The ${what} list failed: ${reply.message}`);
    records.push(...reply.result.records);
    if (reply.result.records.length === 0 || records.length >= reply.result.noOfRecord) return records;
    startFrom = reply.result.endingId;
  }
}

/** The leave endpoint as the demo employee sees it, so that the app can be checked against it. */
export class LeaveApi {
  private constructor(
    private readonly request: APIRequestContext,
    private readonly server: BriselServer,
    private readonly token: string,
  ) {}

  static async signIn(request: APIRequestContext, server: BriselServer): Promise<LeaveApi> {
    return new LeaveApi(request, server, await demoToken(request, server));
  }

  private async post<T>(body: Record<string, unknown>): Promise<Envelope<T>> {
    const reply = await this.request.post(`${this.server.baseURL}${LEAVE_HANDLER_PATH}`, {
      data: body,
      headers: { "x-access-token": this.token, "token-type": "mobile" },
    });
    return (await reply.json()) as Envelope<T>;
  }

  /** Every leave matching the conditions, newest first, read page by page as the app reads them. */
  allLeaves(filterArray: FilterCondition[] = []): Promise<ServerLeave[]> {
    return readAllPages<ServerLeave>((body) => this.post(body), filterArray, "leave");
  }

  /** Deletes an unsubmitted leave, as another of the employee's sessions would. */
  async deleteLeave(id: string): Promise<void> {
    const reply = await this.post({ operation: "R", _id: id });
    if (reply.statusCode !== 200)
      throw new Error(`The leave ${id} was not deleted: ${JSON.stringify(reply)}`);
  }

  /** The leave, or null when the server no longer has it for this user. */
  async leave(id: string): Promise<ServerLeave | null> {
    const reply = await this.post<ServerLeave>({ operation: "LS", OrvaneLeave_ID: id });
    return reply.statusCode === 200 ? reply.result : null;
  }
}
