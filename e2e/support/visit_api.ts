import type { APIRequestContext } from "@playwright/test";
import { demoToken, type Envelope, type FilterCondition, readAllPages } from "./leave_api";
import type { BriselServer } from "./server";

export const SITE_VISIT_HANDLER_PATH = "/api/v1/mobile/customerSiteVisit/CustomerSiteVisitHandler";

/** The parts of a visit of the list reply that the journeys compare with what the app shows. */
export interface ServerVisit {
  _id: string;
  OrvaneCustomerSiteVisitApp_Code: string;
  OrvaneCustomerSiteVisitApp_StartDate: string;
  OrvaneCustomerSiteVisitApp_EndDate: string;
  OrvaneCustomerSiteVisitApp_DOAStatus: string;
  OrvaneCustomerSiteVisitApp_AckDesc: string;
  OrvaneCustomerSiteVisitApp_Days: number;
  customerName: string;
}

/** The single-visit reply's documents. */
export interface ServerVisitDetail extends Omit<ServerVisit, "customerName"> {
  customerName: { OrvaneCustomer_Name: string };
  OrvaneCustomerSiteVisitApp_Document: { OrvaneCustomerSiteVisitApp_DocName: string }[];
  OrvaneCustomerSiteVisitApp_AckDoc: {
    OrvaneCustomerSiteVisitApp_DocName: string;
    OrvaneCustomerSiteVisitApp_DocFilePath: string;
  }[];
}

/** The visit endpoint as the demo employee sees it, so that the app can be checked against it. */
export class VisitApi {
  private constructor(
    private readonly request: APIRequestContext,
    private readonly server: BriselServer,
    private readonly token: string,
  ) {}

  static async signIn(request: APIRequestContext, server: BriselServer): Promise<VisitApi> {
    return new VisitApi(request, server, await demoToken(request, server));
  }

  private async post<T>(body: Record<string, unknown>): Promise<Envelope<T>> {
    const reply = await this.request.post(`${this.server.baseURL}${SITE_VISIT_HANDLER_PATH}`, {
      data: body,
      headers: { "x-access-token": this.token, "token-type": "mobile" },
    });
    return (await reply.json()) as Envelope<T>;
  }

  /** Every visit matching the conditions, in the list's order, read page by page. */
  allVisits(filterArray: FilterCondition[] = []): Promise<ServerVisit[]> {
    return readAllPages<ServerVisit>((body) => this.post(body), filterArray, "visit");
  }

  async visit(id: string): Promise<ServerVisitDetail> {
    const reply = await this.post<ServerVisitDetail[]>({ operation: "LS", _id: id });
    if (reply.statusCode !== 200) throw new Error(`The visit ${id} could not be read: ${reply.message}`);
    return reply.result[0];
  }
}
