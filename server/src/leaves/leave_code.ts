/*
 * Ties the shared code allocator to the series for leaves, so a caller supplies only the engine,
 * not a sequence or prefix.
 */
import type { SqlEngine } from "../db/engine/sql_engine";
import { type CodeAllocator, type CodeSeries, createCodeAllocator } from "../records/code_allocator";

/** "LV-00001", "LV-00002", ...; never reused, even after a delete. */
export const LEAVE_CODES: CodeSeries = { sequence: "leave", prefix: "LV", table: "leaves" };

export function createLeaveCodeAllocator(engine: SqlEngine): CodeAllocator {
  return createCodeAllocator(engine, LEAVE_CODES);
}
