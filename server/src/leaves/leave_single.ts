import type { Database } from "better-sqlite3";
import { z } from "zod";
import { parseBody } from "../validation";
import type { LeaveRecord } from "./leave_record";
import { createOwnLeaves } from "./own_leaves";

const SingleBody = z.looseObject({ OrvaneLeave_ID: z.string() });

/** Operation "LS": one of the caller's leaves with its documents, as the detail and the edit form read it. */
export type SingleLeave = (userId: number, body: unknown) => LeaveRecord;

export function createLeaveSingle(db: Database): SingleLeave {
  const ownLeaves = createOwnLeaves(db);
  return (userId, body) => {
    const { OrvaneLeave_ID } = parseBody(SingleBody, body);
    return ownLeaves.record(ownLeaves.find(userId, OrvaneLeave_ID));
  };
}
