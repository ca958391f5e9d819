/**
 * Builds sample records for tests, with a fresh object on each call, so a test may change one
 * without affecting another. Linked people come from one shared builder, and the caller's
 * overrides are applied over the defaults.
 */
export const LEAVE_PATH = "/api/v1/mobile/leave/leaveHandler";
export const USER_DETAIL_PATH = "/api/v1/mobile/Common/getSingleUserDetail";

export const person = (id: string, name: string) => ({
  _id: id,
  OrvaneUser_Code: `C-${id}`,
  OrvaneUser_Name: name,
  OrvaneUser_EmailID: `${id}@example.test`,
});

/** The signed-in user's fresh record as the user-details request returns it. */
export function userDetail(overrides: Record<string, unknown> = {}) {
  // The overrides are spread last and merge one level deep: passing ANNUAL_LEAVE with only
  // remain_leave drops its pendingCount.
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
  // The day count is a plain value, not worked out from the dates: the 10th to the 12th, both
  // included, gives 3, so a test that overrides a date must override the count as well.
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
