import { RequestError } from "../request_error";

/** U unsubmitted, S submitted, A approved, CANCEL cancelled, R rejected: leaves and visits alike. */
const RECORD_STATES = ["U", "S", "A", "CANCEL", "R"] as const;
export type RecordState = (typeof RECORD_STATES)[number];

/** A state as the approval details show it. */
export const RECORD_STATE_LABELS: Record<RecordState, string> = {
  U: "Unsubmitted",
  S: "Submitted",
  A: "Approved",
  CANCEL: "Cancelled",
  R: "Rejected",
};

/** Refuses an action a record's state does not allow, e.g. "Only an unsubmitted leave can be deleted; ...". */
export function requireRecordState(
  noun: string,
  actual: RecordState,
  wanted: RecordState,
  action: string,
): void {
  if (actual !== wanted) {
    const word = RECORD_STATE_LABELS[wanted].toLowerCase();
    const article = /^[aeiou]/.test(word) ? "an" : "a";
    throw new RequestError(
      400,
      `Only ${article} ${word} ${noun} can be ${action}; this one is ${RECORD_STATE_LABELS[actual].toLowerCase()}`,
    );
  }
}
