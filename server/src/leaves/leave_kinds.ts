/** The closed vocabularies of leave records, as the app sends and shows them. */
export const LEAVE_TYPES = ["ANNUAL LEAVE", "WFH"] as const;
export type LeaveType = (typeof LEAVE_TYPES)[number];

export const LEAVE_DETAILS = ["FULL DAY", "HALF DAY"] as const;
export type LeaveDetail = (typeof LEAVE_DETAILS)[number];

/** 0 = not a half day, 1 = first half, 2 = second half. */
export const HALF_DURATIONS = [0, 1, 2] as const;
export type HalfDuration = (typeof HALF_DURATIONS)[number];
