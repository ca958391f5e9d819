import { RequestError } from "../request_error";

/** U unsubmitted, S submitted, A approved, CANCEL cancelled, R rejected: leaves and visits alike. */
export type RecordState = "U" | "S" | "A" | "CANCEL" | "R";

const STATE_WORDS: Record<RecordState, string> = {
  U: "unsubmitted",
  S: "submitted",
  A: "approved",
  CANCEL: "cancelled",
  R: "rejected",
};

/** Refuses an action a record's state does not allow, e.g. "Only an unsubmitted leave can be deleted; ...". */
export function requireRecordState(
  noun: string,
  actual: RecordState,
  wanted: RecordState,
  action: string,
): void {
  if (actual !== wanted) {
    const word = STATE_WORDS[wanted];
    const article = /^[aeiou]/.test(word) ? "an" : "a";
    throw new RequestError(
      400,
      `Only ${article} ${word} ${noun} can be ${action}; this one is ${STATE_WORDS[actual]}`,
    );
  }
}
