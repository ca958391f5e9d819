import type { Database } from "better-sqlite3";
import { type CodeAllocator, createCodeAllocator } from "../records/code_allocator";

export type LeaveCodeAllocator = CodeAllocator;

/** "LV-00001", "LV-00002", ...; never reused, even after a delete. */
export function createLeaveCodeAllocator(db: Database): LeaveCodeAllocator {
  return createCodeAllocator(db, { sequence: "leave", prefix: "LV", table: "leaves" });
}
