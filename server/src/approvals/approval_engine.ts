/*
 * Runs the approval of a business record as a process row with numbered steps, from submission to
 * a final approval, rejection or withdrawal. Opening a process stores the applicant's finished
 * first step and then one waiting step; each approval either opens the next step the matrix rules
 * give or finishes the process, while a rejection finishes it at once. The state lives in the
 * database, so the transaction around a call is what keeps steps, actions, grants, notices and the
 * record's own hooks in agreement. Deciding opens that transaction itself, whereas starting and
 * withdrawing rely on the caller's.
 */
import type { SqlEngine } from "../db/engine/sql_engine";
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
  /**
   * Zero-based place in the steps sorted by `step_no`, so index 1 is the step numbered 2. Null is
   * accepted here and refused when the decision is checked.
   */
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
  ): Promise<boolean>;
}

interface ProcessRow {
  id: number;
  primary_table_name: string;
  primary_id: number;
  applicant_id: number | null;
  status: string;
  matrix_code: string;
}

/**
 * `step_no` counts the steps this process really opened, while `matrix_position` is the rule's
 * place in the matrix. They drift apart when a rule is passed over: if rule 1 is skipped, step 2
 * has position 2 instead of 1. The submission step has number 1 and position 0.
 */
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

/**
 * Statuses without an entry, such as PROCESS and SUBMITED, fall back to a neutral word where a
 * message is built.
 */
const OUTCOME_WORDS: Record<string, string> = { APPROVED: "approved", REJECTED: "rejected" };

function approvalNotFound(): RequestError {
  // Somebody else's approval is as unknown as a missing one.
  return new RequestError(400, "Approval not found");
}

export function createApprovalEngine(
  engine: SqlEngine,
  kinds: ApprovalKinds,
  rulesByMatrix: ReadonlyMap<string, MatrixRules>,
  /** Given: each waiting step's notice carries a grant to decide it from the notification. */
  grants?: ActionGrants,
): ApprovalEngine {
  const notices = createApprovalNotices(engine);

  // Finds the user for a rule, or null when there is nobody. With several holders of a role in the
  // applicant's company, the lowest user id is picked, so the choice is stable between calls.
  const resolve = async (rule: ApproverRule, subject: ApprovalSubject): Promise<number | null> => {
    if (rule.type === "REPORTING_MANAGER") return subject.managerId;
    const hrHead = await engine.value<number>(
      `SELECT r.user_id FROM user_roles r JOIN users u ON u.id = r.user_id
       WHERE r.role = ? AND u.company_id = ? ORDER BY r.user_id LIMIT 1`,
      [rule.role, subject.companyId],
    );
    // `nextStep` tests for null exactly; an undefined passed on from the query would skip the
    // fallback rule and count as an approver.
    return hrHead ?? null;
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

  // The order by `step_no` matters: a decision's index is a position in this array. The left joins
  // keep a step whose approver or actor is null, with a null name.
  const stepsOf = (processId: number) =>
    engine.all<StepRow>(
      `SELECT s.id, s.step_no, s.matrix_position, s.approver_id, s.acted_by_id, s.status,
         a.name AS approver_name, b.name AS actor_name
       FROM approval_steps s LEFT JOIN users a ON a.id = s.approver_id LEFT JOIN users b ON b.id = s.acted_by_id
       WHERE s.process_id = ? ORDER BY s.step_no`,
      [processId],
    );

  const insertStep = (
    processId: number,
    step: { no: number; position: number; approverId: number; actorId: number | null; status: string },
    processDate: string,
    completedDate: string | null,
  ) =>
    engine.insert(
      `INSERT INTO approval_steps (process_id, step_no, matrix_position, approver_id, acted_by_id, status,
         remarks, process_date, completed_date)
       VALUES (?, ?, ?, ?, ?, ?, '', ?, ?)`,
      [
        processId,
        step.no,
        step.position,
        step.approverId,
        step.actorId,
        step.status,
        processDate,
        completedDate,
      ],
    );

  const finishProcess = (processId: number, status: DecisionStatus, at: string) =>
    engine.run("UPDATE approval_processes SET status = ?, updated_at = ? WHERE id = ?", [
      status,
      at,
      processId,
    ]);
  const touchProcess = (processId: number, at: string) =>
    engine.run("UPDATE approval_processes SET updated_at = ? WHERE id = ?", [at, processId]);

  // Adds an action to the history and points the user's single participant row for this process at
  // it. The upsert keeps one row per user and process, so a process acted on again moves up in
  // that user's history instead of appearing twice.
  async function act(
    processId: number,
    stepId: number | null,
    userId: number,
    status: string,
    remark: string,
    at: string,
  ): Promise<void> {
    const actionId = await engine.insert(
      `INSERT INTO approval_actions (process_id, step_id, user_id, status, remarks, performed_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [processId, stepId, userId, status, remark, at],
    );
    await engine.run(
      `INSERT INTO approval_participants (user_id, process_id, last_action_id) VALUES (?, ?, ?)
       ON CONFLICT (user_id, process_id) DO UPDATE SET last_action_id = excluded.last_action_id`,
      [userId, processId, actionId],
    );
  }

  /** Opens a step waiting on `approverId` and tells them, with the grant that decides it. */
  async function openStep(
    kind: ApprovalKind,
    processId: number,
    primaryId: number,
    step: { no: number; position: number; approverId: number },
    at: string,
  ): Promise<void> {
    // The step goes in first because the grant is bound to its id, and the notice comes last
    // because it carries the grant's id. Without `grants` that id is undefined and the notice goes
    // out without one.
    const stepId = await insertStep(processId, { ...step, actorId: null, status: "PROCESS" }, at, null);
    const grantId = await grants?.issue(processId, stepId, step.approverId);
    await notices.awaitsApproval(kind, primaryId, step.approverId, grantId);
  }

  // Works out the first approver before writing anything, so a record nobody can approve is
  // refused without a process being inserted. Position 0 makes the search begin at the first rule,
  // and the set of deciders is empty as nobody has decided yet.
  async function start(kind: ApprovalKind, record: SubmittedRecord, at: string): Promise<number> {
    const subject = await kind.subject(record.id);
    if (!subject) throw new Error(`${kind.tableName} ${record.id} does not exist`);
    const first = await nextStep(rulesOf(kind.matrixCode), subject, 0, new Set(), resolve);
    if (!first) {
      throw new RequestError(
        400,
        `Nobody can approve this ${kind.noun}: there is no reporting manager or HR head to send it to`,
      );
    }
    const matrixId = await engine.value<number>("SELECT id FROM approval_matrices WHERE code = ?", [
      kind.matrixCode,
    ]);
    if (matrixId === undefined) throw new Error(`The approval matrix ${kind.matrixCode} is missing`);
    const processId = await engine.insert(
      `INSERT INTO approval_processes (matrix_id, primary_table_name, primary_id, primary_code, applicant_id,
         status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 'PROCESS', ?, ?)`,
      [matrixId, kind.tableName, record.id, record.code, record.applicantId, at, at],
    );
    // The submission is stored as a step already completed, with the applicant as both approver
    // and actor. It takes number 1, so the first real approval is number 2.
    const submitted = await insertStep(
      processId,
      { no: 1, position: 0, approverId: record.applicantId, actorId: record.applicantId, status: "SUBMITED" },
      at,
      at,
    );
    await act(processId, submitted, record.applicantId, "SUBMITED", "", at);
    await openStep(kind, processId, record.id, { no: 2, ...first }, at);
    return processId;
  }

  // Picks the refusal that explains best why the decision came too late, testing the process
  // before the index. On an open process, index 0 gives "Step 0 was already passed by" the
  // applicant, since SUBMITED has no outcome word. The `never` return type lets the compiler treat
  // `step` as present after the call in `decide`.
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

  // Checks run from the least to the most revealing: existence, involvement, state of the step,
  // then whose turn it is. Nothing is written until all of them pass.
  async function decide(userId: number, decision: Decision, at: string): Promise<void> {
    const process = await engine.get<ProcessRow>(
      `SELECT p.id, p.primary_table_name, p.primary_id, p.applicant_id, p.status, m.code AS matrix_code
       FROM approval_processes p JOIN approval_matrices m ON m.id = p.matrix_id WHERE p.id = ?`,
      [decision.processId],
    );
    if (!process) throw approvalNotFound();
    const steps = await stepsOf(process.id);
    // The applicant and anyone named on a step may learn how the approval stands; for others it
    // does not exist.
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
    // The status is tested again in the update itself, so a step can leave PROCESS once only. A
    // change count other than 1 means the step was no longer waiting, and the decision is refused
    // before any action is recorded.
    const decided = await engine.run(
      `UPDATE approval_steps SET status = ?, acted_by_id = ?, remarks = ?, completed_date = ?
       WHERE id = ? AND status = 'PROCESS'`,
      [decision.status, userId, decision.remark, at, step.id],
    );
    if (decided.changes !== 1) refuseStale(process, step, index);
    await act(process.id, step.id, userId, decision.status, decision.remark, at);

    const kind = kindOf(process.primary_table_name);
    // A rejection ends the process whatever rules remain. The record's hook runs in the same
    // transaction, so an error thrown there undoes the step and process updates too.
    if (decision.status === "REJECTED") {
      await finishProcess(process.id, "REJECTED", at);
      await kind.rejected(process.primary_id, at);
      await notices.decided(kind, process.primary_id, "REJECTED");
      return;
    }
    const subject = await kind.subject(process.primary_id);
    if (!subject) throw new Error(`${kind.tableName} ${process.primary_id} is gone`);
    // Holds the approvers of the steps so far, including the one just decided, but not the
    // applicant's submission step. If the reporting manager is also the HR head, a long leave's
    // second rule finds that person here, is passed over, and the process finishes as approved. A
    // null approver becomes 0 to keep the set numeric.
    const deciders = new Set(steps.flatMap((each) => (each.step_no === 1 ? [] : [each.approver_id ?? 0])));
    // The search resumes after the decided rule: position 1 starts at array index 1, the second
    // rule. The subject was read afresh, so conditions are tested on the record as it is now.
    const next = await nextStep(
      rulesOf(process.matrix_code),
      subject,
      step.matrix_position,
      deciders,
      resolve,
    );
    if (next) {
      // `steps` was read before this insert, so two existing steps give the new one number 3.
      await openStep(kind, process.id, process.primary_id, { no: steps.length + 1, ...next }, at);
      await touchProcess(process.id, at);
    } else {
      await finishProcess(process.id, "APPROVED", at);
      await kind.approved(process.primary_id, at);
      await notices.decided(kind, process.primary_id, "APPROVED");
    }
  }

  // Needs an open process and throws a plain error when there is none, as opposed to the refusal
  // the applicant gets once an approver has acted.
  async function withdraw(kind: ApprovalKind, primaryId: number): Promise<void> {
    const processId = await engine.value<number>(
      `SELECT id FROM approval_processes WHERE primary_table_name = ? AND primary_id = ? AND status = 'PROCESS'
       ORDER BY id DESC LIMIT 1`,
      [kind.tableName, primaryId],
    );
    if (processId === undefined) throw new Error(`${kind.tableName} ${primaryId} has no open approval`);
    const steps = await stepsOf(processId);
    // Position 0 is left out because the submission step is never in PROCESS and would otherwise
    // block every withdrawal.
    const decided = steps.find((step) => step.matrix_position > 0 && step.status !== "PROCESS");
    if (decided) {
      const word = OUTCOME_WORDS[decided.status] ?? "acted on";
      throw new RequestError(
        400,
        `This ${kind.noun} can no longer be withdrawn: ${decided.actor_name ?? "an approver"} has already ${word} it`,
      );
    }
    // Looked up in the rows already read, as the approver to notify can't be queried once the
    // process is deleted.
    const waiting = steps.find((step) => step.status === "PROCESS");
    // Its steps, actions and participants go with it; a later submission starts afresh.
    await engine.run("DELETE FROM approval_processes WHERE id = ?", [processId]);
    if (waiting?.approver_id != null) await notices.withdrawn(kind, primaryId, waiting.approver_id);
  }

  return {
    start,
    // Its own transaction when called alone; a savepoint of the caller's write transaction otherwise.
    decide: (userId, decision, at) => engine.transaction(() => decide(userId, decision, at), { write: true }),
    withdraw,
    // Adds to the record's newest process without changing its status. The action has no step,
    // hence the null step id, and the acting user becomes a participant if they weren't one.
    async recordAfterwards(kind, primaryId, userId, status, remark, at) {
      const processId = await engine.value<number>(
        "SELECT id FROM approval_processes WHERE primary_table_name = ? AND primary_id = ? ORDER BY id DESC LIMIT 1",
        [kind.tableName, primaryId],
      );
      if (processId === undefined) return false;
      await act(processId, null, userId, status, remark, at);
      await touchProcess(processId, at);
      return true;
    },
  };
}
