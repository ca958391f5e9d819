import { type FormFields, formFields } from "../uploads/form_fields";
import { MAX_ACK_LENGTH, MAX_LISTED_DOCUMENTS, MAX_REASON_LENGTH } from "./site_visit_form";

/** UTF-8 takes up to 3 bytes for each character a length limit counts. */
const bytesFor = (characters: number) => 3 * characters;
const ID = 32;
const DATE = 32;

function documentFields(list: string): Record<string, number> {
  return {
    [`${list}[#][OrvaneCustomerSiteVisitApp_DocName]`]: bytesFor(255),
    [`${list}[#][OrvaneCustomerSiteVisitApp_DocFilePath]`]: bytesFor(1000),
  };
}

/**
 * The text fields of the site visit forms, as the app flattens them into bracketed names: the save
 * ("A", "M") and the acknowledgement ("ACK"). Lists of documents count two fields an entry.
 */
export const SITE_VISIT_FORM_FIELDS: FormFields = formFields(
  {
    operation: 8,
    _id: ID,
    OrvaneUser_ID: ID,
    "siteVisitData[OrvaneCustomerSiteVisitApp_EmployeeID]": ID,
    "siteVisitData[OrvaneCustomerSiteVisitApp_StartDate]": DATE,
    "siteVisitData[OrvaneCustomerSiteVisitApp_EndDate]": DATE,
    "siteVisitData[OrvaneCustomerSiteVisitApp_Reason]": bytesFor(MAX_REASON_LENGTH),
    "siteVisitData[OrvaneCustomerSiteVisitApp_DOAStatus]": 8,
    "siteVisitData[OrvaneCustomerSiteVisitApp_Days]": DATE,
    "siteVisitData[OrvaneCustomerSiteVisitApp_Handover]": ID,
    "siteVisitData[OrvaneCustomer_ID]": ID,
    "siteVisitData[OrvaneCustomerSiteVisitApp_ReportingManager]": ID,
    ...documentFields("OrvaneCustomerSiteVisitApp_Document"),
    "ackSiteVisitDetails[OrvaneCustomerSiteVisitApp_AckDesc]": bytesFor(MAX_ACK_LENGTH),
    ...documentFields("OrvaneCustomerSiteVisitApp_AckDoc"),
  },
  12 + 2 * MAX_LISTED_DOCUMENTS,
  64 * 1024,
);
