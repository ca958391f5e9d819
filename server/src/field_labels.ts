/**
 * The fields people fill in, by their wire key, named as the app's forms label them: a refusal names a
 * field the way its user sees it, never by its internal path. Keys not here are set by the app itself.
 */
const FIELD_LABELS: Readonly<Record<string, string>> = {
  OrvaneLeave_Type: "Leave Type",
  OrvaneLeave_Detail: "Leave Detail",
  OrvaneLeave_HalfDuration: "Half",
  OrvaneLeave_StartDate: "Start Date",
  OrvaneLeave_EndDate: "End Date",
  OrvaneLeave_LeaveDays: "No. of Days",
  OrvaneLeave_Reason: "Reason",
  OrvaneLeave_Handover: "Handover",
  OrvaneLeave_Follower: "Follower",
  OrvaneLeave_Document: "Leave Documents",
  OrvaneLeave_DocName: "Document name",
  OrvaneLeave_Remarks: "Remarks",
  OrvaneCustomer_ID: "Customer",
  OrvaneCustomerSiteVisitApp_StartDate: "Start Date",
  OrvaneCustomerSiteVisitApp_EndDate: "End Date",
  OrvaneCustomerSiteVisitApp_Days: "No. of Days",
  OrvaneCustomerSiteVisitApp_Reason: "Reason",
  OrvaneCustomerSiteVisitApp_Handover: "Handover",
  OrvaneCustomerSiteVisitApp_Document: "Customer Site Documents",
  OrvaneCustomerSiteVisitApp_DocName: "Document name",
  OrvaneCustomerSiteVisitApp_AckDesc: "Acknowledgement",
  OrvaneCustomerSiteVisitApp_AckDoc: "Acknowledged Documents",
  OrvaneAction_Status: "Decision",
  OrvaneAction_Remarks: "Remark",
  filterArray: "Filters",
};

/** A filter condition's keys, as the filter sheet names them. */
const FILTER_PARTS: Readonly<Record<string, string>> = {
  field: "field",
  operator: "operator",
  value: "value",
  collectionName: "field",
};

function labelOf(key: string): string | undefined {
  return Object.hasOwn(FIELD_LABELS, key) ? FIELD_LABELS[key] : undefined;
}

/** The label of the field with this wire key; a key no form shows stays as it is, quoted. */
export function fieldLabel(key: string): string {
  return labelOf(key) ?? `"${key}"`;
}

/**
 * How a refusal names the field at `path` of a request: its form label ("Reason", "Filter 2 value"),
 * or undefined for a field the app sets itself.
 */
export function fieldLabelAt(path: readonly PropertyKey[]): string | undefined {
  const [first, position, part] = path;
  if (first === "filterArray" && typeof position === "number") {
    const partName =
      typeof part === "string" && Object.hasOwn(FILTER_PARTS, part) ? ` ${FILTER_PARTS[part]}` : "";
    return `Filter ${position + 1}${partName}`;
  }
  const last = [...path].reverse().find((key): key is string => typeof key === "string");
  return last === undefined ? undefined : labelOf(last);
}
