import {
  asJsonObject,
  type JsonObject,
  readInt,
  readList,
  readObject,
  readString,
} from "@/core/json_readers";
import type { JsonWritableObject } from "@/core/json_writer";
import { readWaitingAt, type WaitingAt } from "@/models/waiting_at";
import { CustomerModel } from "./customer_model";
import { ReportingManager } from "./reporting_manager";
import { SiteVisitDocumentModel } from "./site_visit_document_model";
import { UserPrimaryModel } from "./user_primary_model";

type VisitModelFields = Omit<VisitModel, "toJson">;

/**
 * A key the list reply sends as plain text and the single-visit reply as the linked record: an object
 * is read by `read`; text, missing or null give nothing; any other value is a decode failure.
 */
function linked<T>(json: JsonObject, key: string, read: (value: JsonObject) => T): T | undefined {
  const value = json[key];
  if (value === undefined || value === null || typeof value === "string") return undefined;
  return read(asJsonObject(value, key));
}

const documents = (json: JsonObject, key: string) =>
  readList(json, key, (document) => SiteVisitDocumentModel.fromJson(document));

/** One customer site visit as the server sends it; every key is optional. */
export class VisitModel {
  id = "";
  code = "";
  reason = "";
  /** "U" unsubmitted, "S" submitted, "A" approved, "CANCEL"; anything else counts as rejected. */
  doaStatus = "";
  ackDesc = "";
  /** "dd-MM-yyyy". */
  startDate = "";
  /** "dd-MM-yyyy". */
  endDate = "";
  /** The customer's name as the list reply gives it. */
  customerName = "";
  days = 0;
  reportingManager = new ReportingManager();
  handover = new UserPrimaryModel();
  user = new UserPrimaryModel();
  /** The linked customer as the single-visit reply gives it. */
  customer = new CustomerModel();
  documents: SiteVisitDocumentModel[] = [];
  ackDocuments: SiteVisitDocumentModel[] = [];
  /** Who a submitted visit waits at, when the list reply says. */
  waitingAt: WaitingAt | undefined = undefined;

  constructor(init: Partial<VisitModelFields> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): VisitModel {
    const json = asJsonObject(value, "VisitModel");
    const user = readObject(json, "OrvaneCustomerSiteVisitApp_User");
    return new VisitModel({
      id: readString(json, "_id"),
      code: readString(json, "OrvaneCustomerSiteVisitApp_Code"),
      reason: readString(json, "OrvaneCustomerSiteVisitApp_Reason"),
      doaStatus: readString(json, "OrvaneCustomerSiteVisitApp_DOAStatus"),
      ackDesc: readString(json, "OrvaneCustomerSiteVisitApp_AckDesc"),
      startDate: readString(json, "OrvaneCustomerSiteVisitApp_StartDate"),
      endDate: readString(json, "OrvaneCustomerSiteVisitApp_EndDate"),
      customerName: typeof json.customerName === "string" ? json.customerName : "",
      days: readInt(json, "OrvaneCustomerSiteVisitApp_Days"),
      reportingManager:
        linked(json, "managerName", (manager) => ReportingManager.fromJson(manager)) ??
        new ReportingManager(),
      handover:
        linked(json, "handoverName", (handover) => UserPrimaryModel.fromJson(handover)) ??
        new UserPrimaryModel(),
      user: user ? UserPrimaryModel.fromJson(user) : new UserPrimaryModel(),
      customer:
        linked(json, "customerName", (customer) => CustomerModel.fromJson(customer)) ?? new CustomerModel(),
      documents: documents(json, "OrvaneCustomerSiteVisitApp_Document"),
      ackDocuments: documents(json, "OrvaneCustomerSiteVisitApp_AckDoc"),
      waitingAt: readWaitingAt(json),
    });
  }

  /** The visit as logged when it is handed to the edit form. */
  toJson(): JsonWritableObject {
    return {
      OrvaneCustomerSiteVisitApp_Code: this.code,
      OrvaneCustomerSiteVisitApp_StartDate: this.startDate,
      OrvaneCustomerSiteVisitApp_EndDate: this.endDate,
      OrvaneCustomerSiteVisitApp_DOAStatus: this.doaStatus,
      _id: this.id,
    };
  }
}
