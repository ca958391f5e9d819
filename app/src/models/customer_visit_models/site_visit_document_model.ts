import { asJsonObject, readRequiredString } from "@/core/json_readers";
import type { JsonWritableObject } from "@/core/json_writer";

/** A document stored with a visit; without its name or path it cannot be shown or fetched. */
export class SiteVisitDocumentModel {
  constructor(
    readonly docName = "",
    readonly docFilePath = "",
  ) {}

  static fromJson(value: unknown): SiteVisitDocumentModel {
    const json = asJsonObject(value, "SiteVisitDocumentModel");
    return new SiteVisitDocumentModel(
      readRequiredString(json, "OrvaneCustomerSiteVisitApp_DocName"),
      readRequiredString(json, "OrvaneCustomerSiteVisitApp_DocFilePath"),
    );
  }

  toJson(): JsonWritableObject {
    return {
      OrvaneCustomerSiteVisitApp_DocName: this.docName,
      OrvaneCustomerSiteVisitApp_DocFilePath: this.docFilePath,
    };
  }
}
