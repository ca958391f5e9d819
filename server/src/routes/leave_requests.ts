import { z } from "zod";
import { MAX_REASON_LENGTH } from "../leaves/leave_form";
import { LIST_REQUEST_KEYS } from "./list_request";

/** The JSON requests of the leave endpoint, by their "operation". */
export const LeaveRequest = z.discriminatedUnion("operation", [
  z.looseObject({ operation: z.literal("L"), ...LIST_REQUEST_KEYS }),
  z.looseObject({ operation: z.literal("LS"), OrvaneLeave_ID: z.string() }),
  // The app repeats the leave's fields here; only its id counts, the rest is read from the database.
  z.looseObject({ operation: z.literal("DOASB"), leaveData: z.looseObject({ _id: z.string() }) }),
  // Code, name, type and days ride along in the body; the leave is found by its id alone. The app
  // sends the leave's own reason as the remark, so it takes what a reason may hold.
  z.looseObject({
    operation: z.literal("CANCELLEAVE"),
    leaveid: z.string(),
    OrvaneLeave_Remarks: z.string().max(MAX_REASON_LENGTH).nullish(),
  }),
  z.looseObject({ operation: z.literal("R"), _id: z.string() }),
]);

export type LeaveRequest = z.output<typeof LeaveRequest>;
