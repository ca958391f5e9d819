import {
  ANY,
  BOOLEAN,
  envelopeOf,
  type JsonSchema,
  listOf,
  NUMBER,
  orNull,
  record,
  TEXT,
  TEXT_OR_NULL,
} from "./reply_schema";

// The keys of each record in the order its builder writes them: the stringifier writes listed
// keys in this order, so an order that differs from the builder's would reorder the wire.

const USER_REFERENCE = orNull(
  record({ OrvaneUser_Code: TEXT, OrvaneUser_Name: TEXT, _id: TEXT, OrvaneUser_EmailID: TEXT }),
);

const WAITING_AT = orNull(
  record({ OrvaneUser_Name: TEXT, _id: TEXT, OrvaneApproval_ProcessDate: TEXT_OR_NULL }),
);

const BALANCE = record({ pendingCount: NUMBER, remain_leave: NUMBER });

/** The signed-in user (login adds "OrvaneToken" in front). */
export const USER_REPLY = envelopeOf(
  record({
    OrvaneToken: TEXT,
    OrvaneUser_ID: TEXT,
    _id: TEXT,
    OrvaneUser_Code: TEXT,
    OrvaneUser_EmailID: TEXT,
    OrvaneUser_Name: TEXT,
    OrvaneUser_ReportingManager: USER_REFERENCE,
    ANNUAL_LEAVE: BALANCE,
    WFH_LEAVE: BALANCE,
    androidAppVersion: TEXT,
    iosAppVersion: TEXT,
  }),
);

function pageOf(item: JsonSchema): JsonSchema {
  return envelopeOf(record({ noOfRecord: NUMBER, startingId: TEXT, endingId: TEXT, records: listOf(item) }));
}

const LEAVE_FIELDS = {
  _id: TEXT,
  OrvaneLeave_Type: TEXT,
  OrvaneLeave_Code: TEXT,
  OrvaneLeave_Detail: TEXT,
  OrvaneLeave_HalfDuration: NUMBER,
  OrvaneLeave_StartDate: TEXT,
  OrvaneLeave_EndDate: TEXT,
  OrvaneLeave_DOAStatus: TEXT,
  OrvaneLeave_Reason: TEXT,
  OrvaneLeave_LeaveDays: NUMBER,
  OrvaneLeave_Document: listOf(record({ OrvaneLeave_DocName: TEXT, OrvaneLeave_DocFilePath: TEXT })),
  OrvaneLeave_User: USER_REFERENCE,
  OrvaneLeave_Handover: USER_REFERENCE,
  OrvaneLeave_Follower: USER_REFERENCE,
  OrvaneUser_ReportingManager: USER_REFERENCE,
};

/** A page of My Leaves. */
export const LEAVE_PAGE_REPLY = pageOf(record({ ...LEAVE_FIELDS, OrvaneApproval_WaitingAt: WAITING_AT }));

/** One leave ("LS"). */
export const LEAVE_REPLY = envelopeOf(record(LEAVE_FIELDS));

const SITE_VISIT_FIELDS = {
  _id: TEXT,
  OrvaneCustomerSiteVisitApp_Code: TEXT,
  OrvaneCustomerSiteVisitApp_Reason: TEXT,
  OrvaneCustomerSiteVisitApp_DOAStatus: TEXT,
  OrvaneCustomerSiteVisitApp_AckDesc: TEXT,
  OrvaneCustomerSiteVisitApp_StartDate: TEXT,
  OrvaneCustomerSiteVisitApp_EndDate: TEXT,
  OrvaneCustomerSiteVisitApp_Days: NUMBER,
  OrvaneCustomerSiteVisitApp_User: USER_REFERENCE,
};

/** A page of site visits. */
export const SITE_VISIT_PAGE_REPLY = pageOf(
  record({
    ...SITE_VISIT_FIELDS,
    customerName: TEXT,
    managerName: TEXT,
    handoverName: TEXT,
    OrvaneApproval_WaitingAt: WAITING_AT,
  }),
);

const APPROVER_ENTRY = record({
  Approver_Type: TEXT,
  OrvaneUser_RefField: TEXT_OR_NULL,
  OrvaneApprovalMatrix_IsEmailNotif: BOOLEAN,
  OrvaneApprovalMatrix_IsMessageNotif: BOOLEAN,
  OrvaneApprovalMatrix_IsWPMessageNotif: BOOLEAN,
  OrvaneUser_ID: USER_REFERENCE,
  OrvaneRole_ID: TEXT_OR_NULL,
  rulesDetails: ANY,
});

const APPROVAL_STEP = record({
  OrvaneApproval_Step: TEXT,
  userList: listOf(APPROVER_ENTRY),
  OrvaneApprovaedUser_ID: USER_REFERENCE,
  OrvaneApproval_Status: TEXT,
  OrvaneApproval_Remarks: TEXT,
  OrvaneApproval_Icon: ANY,
  OrvaneApproval_ProcessDate: TEXT_OR_NULL,
  OrvaneApproval_CompletedDate: TEXT_OR_NULL,
});

const APPROVAL_RECORD = record({
  OrvaneApprovalProcess_PrimaryID: TEXT,
  OrvaneApprovalProcessHistory_Status: TEXT,
  OrvanePrimaryTableName: TEXT,
  OrvaneApprovalProcess_PrimaryCode: TEXT,
  OrvaneApprovalProcessHistory_Data: listOf(APPROVAL_STEP),
  // Label/value pairs whose values are text, numbers or lists, by the record kind.
  OrvaneApprovalProcess_Details: listOf(record({ key: TEXT, value: ANY })),
  _id: TEXT,
  createdAt: TEXT,
  OrvaneApprovalMatrix_ID: record({
    OrvaneApprovalMatrix_Name: TEXT,
    OrvaneApprovalMatrix_Code: TEXT,
    OrvaneApprovalMatrix_OnApproveFunctionPath: TEXT,
  }),
});

/** My Approval's list and a page of Approval History. */
export const APPROVAL_LIST_REPLY = envelopeOf(
  record({ records: listOf(APPROVAL_RECORD), noOfRecord: NUMBER, uniqueValuesArry: listOf(TEXT) }),
);
