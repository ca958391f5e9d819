import { commonRecordColumns, recordFilterFields } from "../records/record_filter_fields";

/** The fields the leave list's filter sheet offers; `l` is the leave. */
export const LEAVE_FILTER_FIELDS = recordFilterFields("OrvaneLeave", [
  ["Code", "Leave Code", "code", "l.code"],
  ["Type", "Leave Type", "code", "l.leave_type"],
  ["Detail", "Leave Detail", "code", "l.detail"],
  ["LeaveDays", "Leave Days", "number", "l.leave_days"],
  ["Follower", "Follower", "person", "l.follower_id"],
  ...commonRecordColumns("l"),
]);
