/** Small wire fixtures of the approval lists, each with overrides. */

export const ruleJson = (overrides: Record<string, unknown> = {}) => ({
  Approver_Type: "REPORTING_MANAGER",
  OrvaneUser_RefField: "OrvaneLeave_ReportingManager",
  OrvaneApprovalMatrix_IsEmailNotif: false,
  OrvaneApprovalMatrix_IsMessageNotif: true,
  OrvaneApprovalMatrix_IsWPMessageNotif: false,
  OrvaneUser_ID: { _id: "7", OrvaneUser_Name: "Max Manager" },
  OrvaneRole_ID: null,
  rulesDetails: [
    {
      displayField: "Days",
      _id: "r1",
      tableName: "OrvaneLeave",
      columnName: "days",
      operator: "gt",
      value: "3",
    },
  ],
  ...overrides,
});

/**
 * `status` fills both the step's name and its state: stepJson("PROCESS") is named "Step PROCESS".
 * Overrides are spread last and replace whole fields, so a new `userList` drops the default rule
 * instead of merging with it.
 */
export const stepJson = (status: string, overrides: Record<string, unknown> = {}) => ({
  OrvaneApproval_Step: `Step ${status}`,
  userList: [ruleJson()],
  OrvaneApprovaedUser_ID: null,
  OrvaneApproval_Status: status,
  OrvaneApproval_Remarks: "",
  OrvaneApproval_Icon: null,
  OrvaneApproval_ProcessDate: "2024-03-01T20:00:00.000Z",
  ...overrides,
});

/**
 * The record's own status and its last step both say "PROCESS", but nothing ties them together: a
 * test that overrides one must override the other to keep them in step.
 */
export const recordJson = (overrides: Record<string, unknown> = {}) => ({
  OrvaneApprovalProcess_PrimaryID: "41",
  OrvaneApprovalProcessHistory_Status: "PROCESS",
  OrvanePrimaryTableName: "OrvaneLeave",
  OrvaneApprovalProcess_PrimaryCode: "LV-41",
  OrvaneApprovalProcessHistory_Data: [stepJson("SUBMITED"), stepJson("PROCESS")],
  OrvaneApprovalProcess_Details: [
    { key: "Employee", value: "Ann Employee" },
    { key: "Days", value: 2 },
  ],
  _id: "9",
  createdAt: "05-03-2025",
  OrvaneApprovalMatrix_ID: {
    OrvaneApprovalMatrix_Name: "Leave Approval",
    OrvaneApprovalMatrix_Code: "LEAVE",
    OrvaneApprovalMatrix_OnApproveFunctionPath: "leave/onApprove",
  },
  ...overrides,
});

/**
 * `noOfRecord` follows the array unless overridden, so resultJson([recordJson()], { noOfRecord: 25
 * }) describes one record out of a total of 25.
 */
export const resultJson = (records: unknown[], overrides: Record<string, unknown> = {}) => ({
  records,
  noOfRecord: records.length,
  uniqueValuesArry: [],
  ...overrides,
});
