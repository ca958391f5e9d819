/*
 * Ties the shared code allocator to the site visit series, so that callers need only an engine to
 * draw visit codes.
 */
import type { SqlEngine } from "../db/engine/sql_engine";
import { type CodeAllocator, type CodeSeries, createCodeAllocator } from "../records/code_allocator";

/** "CSV-00001", "CSV-00002", ...; never reused. */
export const SITE_VISIT_CODES: CodeSeries = { sequence: "site_visit", prefix: "CSV", table: "site_visits" };

export function createSiteVisitCodeAllocator(engine: SqlEngine): CodeAllocator {
  return createCodeAllocator(engine, SITE_VISIT_CODES);
}
