import type { SqlEngine } from "../db/engine/sql_engine";
import type { ActionGrants } from "./action_grants";
import { type ApprovalEngine, createApprovalEngine } from "./approval_engine";
import type { ApprovalKind, ApprovalKinds } from "./approval_kind";
import { type MatrixRules, matrixRules, type WorkflowSettings } from "./approval_matrix";
import { createLeaveApprovalKind } from "./leave_approval_kind";
import { createSiteVisitApprovalKind } from "./site_visit_approval_kind";

/** The record kinds under approval, their matrices' rules and the engine over them; the server builds one. */
export interface ApprovalWorkflow {
  kinds: ApprovalKinds;
  rules: ReadonlyMap<string, MatrixRules>;
  engine: ApprovalEngine;
  /** The kind of a table the app names, or undefined for a table nothing is approved in. */
  kindOf(tableName: unknown): ApprovalKind | undefined;
  /** The kind of one of this server's own tables; its absence is a programming error. */
  kindNamed(tableName: string): ApprovalKind;
}

export function createApprovalWorkflow(
  engine: SqlEngine,
  settings: WorkflowSettings,
  grants?: ActionGrants,
): ApprovalWorkflow {
  const kinds = new Map<string, ApprovalKind>(
    [createLeaveApprovalKind(engine), createSiteVisitApprovalKind(engine)].map((kind) => [
      kind.tableName,
      kind,
    ]),
  );
  const rules = matrixRules(settings);
  return {
    kinds,
    rules,
    engine: createApprovalEngine(engine, kinds, rules, grants),
    kindOf: (tableName) => (typeof tableName === "string" ? kinds.get(tableName) : undefined),
    kindNamed(tableName) {
      const kind = kinds.get(tableName);
      if (!kind) throw new Error(`No approval kind for ${tableName}`);
      return kind;
    },
  };
}
