import type { Database } from "better-sqlite3";
import { createApprovalStarter, type StartApproval } from "./approval_starter";

export const SITE_VISIT_TABLE_NAME = "OrvaneCustomerSiteVisitApp";
export const SITE_VISIT_MATRIX_CODE = "CUSTSITEVISIT";

/** The site visit matrix's process: the applicant's "SUBMITED" step, then the reporting manager's. */
export function createSiteVisitApprovalStarter(db: Database): StartApproval {
  return createApprovalStarter(db, { matrixCode: SITE_VISIT_MATRIX_CODE, tableName: SITE_VISIT_TABLE_NAME });
}
