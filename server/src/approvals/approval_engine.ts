import type { Database } from "better-sqlite3";
import { sqliteEngineOf } from "../db/engine/sqlite_engine";
import { createApprovalNotices } from "../push/approval_notices";
import { RequestError } from "../request_error";
import type { ActionGrants } from "./action_grants";
import type { ApprovalKind, ApprovalKinds, ApprovalSubject } from "./approval_kind";
import { type ApproverRule, type MatrixRules, nextStep } from "./approval_matrix";

/** A business record just submitted for approval. */
export interface SubmittedRecord {
  id: number;
  code: string;
  applicantId: number;
}

export type DecisionStatus = "APPROVED" | "REJECTED";

/** What "M" trusts of its body: the process, the step's position in its steps, the word and the remark. */
export interface Decision {
  processId: number;
  stepIndex: number | null;
  status: DecisionStatus;
  remark: string;
}

export interface ApprovalEngine {
  /** Opens the record's process at its first approver; run inside the submitting transaction. */
  start(kind: ApprovalKind, record: SubmittedRecord, at: string): Promise<number>;
  /** The caller's decision on the step waiting on them, in one transaction. */
  decide(userId: number, decision: Decision, at: string): Promise<void>;
  /**
   * The applicant takes the record back before any approver acted: its open process goes, and the
   * approver it waited on is told. Run inside the withdrawing transaction.
   */
  withdraw(kind: ApprovalKind, primaryId: number): Promise<void>;
  /** A later action on a finished process (a cancellation), for its history; false when it has none. */
  recordAfterwards(
    kind: ApprovalKind,
    primaryId: number,
    userId: number,
    status: string,
    remark: string,
    at: string,
  ): boolean;
}

interface ProcessRow {
  id: number;
  primary_table_name: string;
  primary_id: number;
  applicant_id: number | null;
  status: string;
  matrix_code: string;
}

interface StepRow {
  id: number;
  step_no: number;
  matrix_position: number;
  approver_id: number | null;
  acted_by_id: number | null;
  status: string;
  approver_name: string | null;
  actor_name: string | null;
}

const OUTCOME_WORDS: Record<string, string> = { APPROVED: "approved", REJECTED: "rejected" };

function approvalNotFound(): RequestError {
  // Somebody else's approval is as unknown as a missing one.
  return new RequestError(400, "Approval not found");
}

export function createApprovalEngine(
  db: Database,
  kinds: ApprovalKinds,
  rulesByMatrix: ReadonlyMap<string, MatrixRules>,
  /** Given: each waiting step's notice carries a grant to decide it from the notification. */
  grants?: ActionGrants,
): ApprovalEngine {
  const matrixIdOf = db.prepare<[string], number>("SELECT id FROM approval_matrices WHERE code = ?").pluck();
  const hrHeadOf = db
    .prepare<[string, number], number>(
      `SELECT r.user_id FROM user_roles r JOIN users u ON u.id = r.user_id
       WHERE r.role = ? AND u.company_id = ? ORDER BY r.user_id LIMIT 1`,
    )
    .pluck();
  const insertProcess = db.prepare(
    `INSERT INTO approval_processes (matrix_id, primary_table_name, primary_id, primary_code, applicant_id,
       status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 'PROCESS', ?, ?)`,
  );
  const insertStep = db.prepare(
    `INSERT INTO approval_steps (process_id, step_no, matrix_position, approver_id, acted_by_id, status,
       remarks, process_date, completed_date)
     VALUES (?, ?, ?, ?, ?, ?, '', ?, ?)`,
  );
  const insertAction = db.prepare(
    `INSERT INTO approval_actions (process_id, step_id, user_id, status, remarks, performed_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const recordParticipant = db.prepare(
    `INSERT INTO approval_participants (user_id, process_id, last_action_id) VALUES (?, ?, ?)
     ON CONFLICT (user_id, process_id) DO UPDATE SET last_action_id = excluded.last_action_id`,
  );
  const processById = db.prepare<[number], ProcessRow>(
    `SELECT p.id, p.primary_table_name, p.primary_id, p.applicant_id, p.status, m.code AS matrix_code
     FROM approval_processes p JOIN approval_matrices m ON m.id = p.matrix_id WHERE p.id = ?`,
  );
  const latestProcessOf = db
    .prepare<[string, number], number>(
      "SELECT id FROM approval_processes WHERE primary_table_name = ? AND primary_id = ? ORDER BY id DESC LIMIT 1",
    )
    .pluck();
  const openProcessOf = db
    .prepare<[string, number], number>(
      `SELECT id FROM approval_processes WHERE primary_table_name = ? AND primary_id = ? AND status = 'PROCESS'
       ORDER BY id DESC LIMIT 1`,
    )
    .pluck();
  const deleteProcess = db.prepare("DELETE FROM approval_processes WHERE id = ?");
  const stepsOf = db.prepare<[number], StepRow>(
    `SELECT s.id, s.step_no, s.matrix_position, s.approver_id, s.acted_by_id, s.status,
       a.name AS approver_name, b.name AS actor_name
     FROM approval_steps s LEFT JOIN users a ON a.id = s.approver_id LEFT JOIN users b ON b.id = s.acted_by_id
     WHERE s.process_id = ? ORDER BY s.step_no`,
  );
  const decideStep = db.prepare(
    `UPDATE approval_steps SET status = ?, acted_by_id = ?, remarks = ?, completed_date = ?
     WHERE id = ? AND status = 'PROCESS'`,
  );
  const finishProcess = db.prepare("UPDATE approval_processes SET status = ?, updated_at = ? WHERE id = ?");
  const touchProcess = db.prepare("UPDATE approval_processes SET updated_at = ? WHERE id = ?");
  const engine = sqliteEngineOf(db);
  const notices = createApprovalNotices(engine);

  const resolve = (rule: ApproverRule, subject: ApprovalSubject): number | null => {
    if (rule.type === "REPORTING_MANAGER") return subject.managerId;
    return hrHeadOf.get(rule.role, subject.companyId) ?? null;
  };

  function rulesOf(matrixCode: string): MatrixRules {
    const rules = rulesByMatrix.get(matrixCode);
    if (!rules) throw new Error(`No rules for the approval matrix ${matrixCode}`);
    return rules;
  }

  function kindOf(tableName: string): ApprovalKind {
    const kind = kinds.get(tableName);
    if (!kind) throw new Error(`No approval kind for ${tableName}`);
    return kind;
  }

  function act(
    processId: number,
    stepId: number | null,
    userId: number,
    status: string,
    remark: string,
    at: string,
  ) {
    const actionId = insertAction.run(processId, stepId, userId, status, remark, at).lastInsertRowid;
    recordParticipant.run(userId, processId, actionId);
  }

  /** Opens a step waiting on `approverId` and tells them, with the grant that decides it. */
  async function openStep(
    kind: ApprovalKind,
    processId: number,
    primaryId: number,
    step: { no: number; position: number; approverId: number },
    at: string,
  ): Promise<void> {
    const stepId = Number(
      insertStep.run(processId, step.no, step.position, step.approverId, null, "PROCESS", at, null)
        .lastInsertRowid,
    );
    const grantId = grants?.issue(processId, stepId, step.approverId);
    await notices.awaitsApproval(kind, primaryId, step.approverId, grantId);
  }

  async function start(kind: ApprovalKind, record: SubmittedRecord, at: string): Promise<number> {
    const subject = kind.subject(record.id);
    if (!subject) throw new Error(`${kind.tableName} ${record.id} does not exist`);
    const first = nextStep(rulesOf(kind.matrixCode), subject, 0, new Set(), resolve);
    if (!first) {
      throw new RequestError(
        400,
        `Nobody can approve this ${kind.noun}: there is no reporting manager or HR head to send it to`,
      );
    }
    const matrixId = matrixIdOf.get(kind.matrixCode);
    if (matrixId === undefined) throw new Error(`The approval matrix ${kind.matrixCode} is missing`);
    const processId = Number(
      insertProcess.run(matrixId, kind.tableName, record.id, record.code, record.applicantId, at, at)
        .lastInsertRowid,
    );
    const submitted = insertStep.run(
      processId,
      1,
      0,
      record.applicantId,
      record.applicantId,
      "SUBMITED",
      at,
      at,
    );
    act(processId, Number(submitted.lastInsertRowid), record.applicantId, "SUBMITED", "", at);
    await openStep(kind, processId, record.id, { no: 2, ...first }, at);
    return processId;
  }

  function refuseStale(process: ProcessRow, step: StepRow | undefined, index: number | null): never {
    if (process.status !== "PROCESS") {
      const noun = kindOf(process.primary_table_name).noun;
      throw new RequestError(400, `This ${noun} was already ${OUTCOME_WORDS[process.status] ?? "decided"}`);
    }
    if (index === null) {
      throw new RequestError(400, '"OrvaneAction_ArrayIndex" must name the step waiting for a decision');
    }
    if (!step) throw new RequestError(400, `This approval has no step ${index}`);
    const by = step.actor_name === null ? "" : ` by ${step.actor_name}`;
    throw new RequestError(
      400,
      `Step ${index} was already ${OUTCOME_WORDS[step.status] ?? "passed"}${by}; reload to see where this approval stands`,
    );
  }

  async function decideNow(userId: number, decision: Decision, at: string): Promise<void> {
    const process = processById.get(decision.processId);
    if (!process) throw approvalNotFound();
    const steps = stepsOf.all(process.id);
    const involved =
      process.applicant_id === userId ||
      steps.some((step) => step.approver_id === userId || step.acted_by_id === userId);
    if (!involved) throw approvalNotFound();

    const index = decision.stepIndex;
    const step = index === null ? undefined : steps[index];
    if (process.status !== "PROCESS" || !step || step.status !== "PROCESS") refuseStale(process, step, index);
    if (step.approver_id !== userId) {
      throw new RequestError(400, `This step waits on ${step.approver_name ?? "somebody else"}, not on you`);
    }
    if (decideStep.run(decision.status, userId, decision.remark, at, step.id).changes !== 1) {
      refuseStale(process, step, index);
    }
    act(process.id, step.id, userId, decision.status, decision.remark, at);

    const kind = kindOf(process.primary_table_name);
    if (decision.status === "REJECTED") {
      finishProcess.run("REJECTED", at, process.id);
      kind.rejected(process.primary_id, at);
      await notices.decided(kind, process.primary_id, "REJECTED");
      return;
    }
    const subject = kind.subject(process.primary_id);
    if (!subject) throw new Error(`${kind.tableName} ${process.primary_id} is gone`);
    const deciders = new Set(steps.flatMap((each) => (each.step_no === 1 ? [] : [each.approver_id ?? 0])));
    const next = nextStep(rulesOf(process.matrix_code), subject, step.matrix_position, deciders, resolve);
    if (next) {
      await openStep(kind, process.id, process.primary_id, { no: steps.length + 1, ...next }, at);
      touchProcess.run(at, process.id);
    } else {
      finishProcess.run("APPROVED", at, process.id);
      kind.approved(process.primary_id, at);
      await notices.decided(kind, process.primary_id, "APPROVED");
    }
  }

  // Nested in the caller's write transaction when there is one, as a savepoint.
  const decide = (userId: number, decision: Decision, at: string) =>
    engine.transaction(() => decideNow(userId, decision, at), { write: true });

  async function withdraw(kind: ApprovalKind, primaryId: number): Promise<void> {
    const processId = openProcessOf.get(kind.tableName, primaryId);
    if (processId === undefined) throw new Error(`${kind.tableName} ${primaryId} has no open approval`);
    const steps = stepsOf.all(processId);
    const decided = steps.find((step) => step.matrix_position > 0 && step.status !== "PROCESS");
    if (decided) {
      const word = OUTCOME_WORDS[decided.status] ?? "acted on";
      throw new RequestError(
        400,
        `This ${kind.noun} can no longer be withdrawn: ${decided.actor_name ?? "an approver"} has already ${word} it`,
      );
    }
    const waiting = steps.find((step) => step.status === "PROCESS");
    // Its steps, actions and participants go with it; a later submission starts afresh.
    deleteProcess.run(processId);
    if (waiting?.approver_id != null) await notices.withdrawn(kind, primaryId, waiting.approver_id);
  }

  return {
    start,
    decide,
    withdraw,
    recordAfterwards(kind, primaryId, userId, status, remark, at) {
      const processId = latestProcessOf.get(kind.tableName, primaryId);
      if (processId === undefined) return false;
      act(processId, null, userId, status, remark, at);
      touchProcess.run(at, processId);
      return true;
    },
  };
}
