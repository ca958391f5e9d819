import type { Database } from "better-sqlite3";
import type { SqlEngine } from "../db/engine/sql_engine";
import type { ActionGrants } from "./action_grants";
import type { ApprovalWorkflow } from "./approval_workflow";
import { approvedHeadline } from "./decision_headline";

/** What a decision from a notification answers: the follow-up notification's text and what it opens. */
export interface GrantDecisionResult {
  title: string;
  type: "DOA";
  id: string;
}

/** Approves the step a grant is bound to, with `remark`, as its approver. */
export type GrantDecision = (token: string, remark: string) => Promise<GrantDecisionResult>;

/**
 * The grant is claimed and the step decided in one transaction, through the engine the app's own
 * decisions go through: the same rules and the same "first decision wins", and a refused decision
 * leaves the grant as it was.
 */
export function createGrantDecision(
  db: Database,
  engine: SqlEngine,
  workflow: ApprovalWorkflow,
  grants: ActionGrants,
): GrantDecision {
  const stepIndexOf = db
    .prepare<[number, number], number>(
      `SELECT count(*) FROM approval_steps
       WHERE process_id = ? AND step_no < (SELECT step_no FROM approval_steps WHERE id = ?)`,
    )
    .pluck();
  const processOf = db.prepare<[number], { primary_table_name: string; primary_id: number }>(
    "SELECT primary_table_name, primary_id FROM approval_processes WHERE id = ?",
  );

  const decide = async (token: string, remark: string): Promise<GrantDecisionResult> => {
    const step = grants.claim(token);
    const stepIndex = stepIndexOf.get(step.processId, step.stepId) ?? null;
    await workflow.engine.decide(
      step.approverId,
      { processId: step.processId, stepIndex, status: "APPROVED", remark },
      new Date().toISOString(),
    );
    const process = processOf.get(step.processId);
    if (!process) throw new Error(`Approval process ${step.processId} is gone`);
    const kind = workflow.kindNamed(process.primary_table_name);
    return {
      title: approvedHeadline(kind, kind.summary(process.primary_id)),
      type: "DOA",
      id: String(process.primary_id),
    };
  };
  return (token, remark) => engine.transaction(async () => decide(token, remark), { write: true });
}
