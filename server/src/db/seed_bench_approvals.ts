import type { Database } from "better-sqlite3";
import type { ApprovalWorkflow } from "../approvals/approval_workflow";
import { addDays, type IsoDate, yearOf } from "../dates";
import { LEAVE_RECORD_KIND } from "../leaves/leave_record_kind";

export const BENCH_MANAGER_EMAIL = "bench.manager@brisel.example";
export const BENCH_EMPLOYEE_EMAIL = "bench.employee@brisel.example";

/** Enough for any number of one-day bench leaves to be approved without running out. */
const BENCH_ENTITLEMENT_DAYS = 1_000_000;

export interface BenchApprovalsOptions {
  companyId: number;
  passwordHash: string;
  /** Submitted leaves waiting at the bench manager. */
  pending: number;
  today: IsoDate;
  workflow: ApprovalWorkflow;
  nextLeaveCode: () => string;
}

/**
 * A bench manager with one report whose `pending` one-day leaves, spread over this year, all wait
 * at the manager's step: the approval lists and actions at a size no demo team reaches. The
 * employee took part in every one of those processes, so their approval history is as long.
 */
export async function seedBenchApprovals(db: Database, options: BenchApprovalsOptions): Promise<void> {
  const insertUser = db.prepare(
    `INSERT INTO users (company_id, code, name, email, password_hash, reporting_manager_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertEntitlement = db.prepare(
    "INSERT INTO leave_entitlements (user_id, leave_type, days) VALUES (?, ?, ?)",
  );
  const insertLeave = db.prepare(
    `INSERT INTO leaves (code, user_id, leave_type, detail, start_date, end_date, leave_days, reason,
       reporting_manager_id, doa_status, created_at, updated_at)
     VALUES (?, ?, ?, 'FULL DAY', ?, ?, 1, 'Bench leave', ?, 'S', ?, ?)`,
  );
  const { workflow } = options;
  const kind = workflow.kindNamed(LEAVE_RECORD_KIND.tableName);
  const at = new Date().toISOString();

  const managerId = Number(
    insertUser.run(
      options.companyId,
      "BENCH01",
      "Bench Manager",
      BENCH_MANAGER_EMAIL,
      options.passwordHash,
      null,
      at,
    ).lastInsertRowid,
  );
  const employeeId = Number(
    insertUser.run(
      options.companyId,
      "BENCH02",
      "Bench Employee",
      BENCH_EMPLOYEE_EMAIL,
      options.passwordHash,
      managerId,
      at,
    ).lastInsertRowid,
  );
  for (const leaveType of ["ANNUAL LEAVE", "WFH"]) {
    insertEntitlement.run(employeeId, leaveType, BENCH_ENTITLEMENT_DAYS);
  }
  const firstDay = `${yearOf(options.today)}-01-01`;
  for (let index = 0; index < options.pending; index += 1) {
    const day = addDays(firstDay, index % 365);
    const code = options.nextLeaveCode();
    const leaveId = Number(
      insertLeave.run(code, employeeId, index % 3 === 0 ? "WFH" : "ANNUAL LEAVE", day, day, managerId, at, at)
        .lastInsertRowid,
    );
    await workflow.engine.start(kind, { id: leaveId, code, applicantId: employeeId }, at);
  }
}
