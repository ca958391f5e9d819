import { addDays } from "date-fns";
import { ApiConfig } from "@/api/api_config";
import { ApiEndpoints } from "@/api/api_endpoints";
import { ApiStatus } from "@/api/enums";
import { formatWireDate } from "@/core/wire_date";
import type { LeaveModel } from "@/models/leave_models/leave_model";

/** The days a form asks for. */
export interface AskedDays {
  start: Date;
  end: Date;
  /** 0 for whole days, 1 or 2 for a half, null for a half day whose half is not chosen yet. */
  half: 0 | 1 | 2 | null;
  /** The leave being edited, which never clashes with itself; "" for a new one. */
  ownId: string;
}

/** Leaves that hold their days: submitted and approved. Drafts, cancelled and rejected ones do not. */
const HOLDING_STATES = new Set(["S", "A"]);
const PAGE_SIZE = 100;

function clashes(leave: LeaveModel, asked: AskedDays): boolean {
  if (!HOLDING_STATES.has(leave.doaStatus) || leave.id === asked.ownId) return false;
  // Two half days of one date clash only in the same half; an unchosen half may yet be the other one.
  if (leave.halfDuration === 0) return true;
  return asked.half === 0 || asked.half === leave.halfDuration;
}

/** The leave list's request for the caller's leaves meeting the days: starting by their end, ending from their start. */
function meetingBody(asked: AskedDays, startFrom: string) {
  return {
    operation: "L",
    startFrom,
    dispalyRecord: PAGE_SIZE,
    isLastPage: false,
    cursor: "forward",
    filterArray: [
      {
        field: "OrvaneLeave_StartDate",
        operator: "lt",
        value: formatWireDate(addDays(asked.end, 1)),
        collectionName: "OrvaneLeave",
      },
      {
        field: "OrvaneLeave_EndDate",
        operator: "gt",
        value: formatWireDate(addDays(asked.start, -1)),
        collectionName: "OrvaneLeave",
      },
    ],
    isCountRecords: false,
  };
}

/**
 * The warning the leave form shows while dates are picked: the signed-in employee's submitted or
 * approved leave that already covers one of the asked days, worded as the server's refusal of
 * such a save; "" when there is none or the list could not be read (the save still checks).
 * Raises what the request raises.
 */
export async function overlapWarning(asked: AskedDays): Promise<string> {
  let startFrom = "";
  for (;;) {
    const reply = await ApiConfig.client.postData(
      meetingBody(asked, startFrom),
      ApiEndpoints.leaveHandler,
      "LeaveResModel",
    );
    if (reply.status !== ApiStatus.success) return "";
    const page = reply.data;
    const other = page.records.find((leave) => clashes(leave, asked));
    if (other) {
      return `These dates overlap your leave ${other.leaveCode} (${other.startDate} to ${other.endDate})`;
    }
    if (page.records.length < PAGE_SIZE || page.endingId === "") return "";
    startFrom = page.endingId;
  }
}
