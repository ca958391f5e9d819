import type { Database } from "better-sqlite3";
import { type CodeAllocator, createCodeAllocator } from "../records/code_allocator";

/** "CSV-00001", "CSV-00002", ...; never reused. */
export function createSiteVisitCodeAllocator(db: Database): CodeAllocator {
  return createCodeAllocator(db, { sequence: "site_visit", prefix: "CSV", table: "site_visits" });
}
