/*
 * Reads approval processes and their steps from the database and shapes them into the nested
 * records the app receives. Two SQL templates fetch the rows for a list of ids, and `stepRecord`
 * combines each step row with the matrix rules held by the workflow. The exported builder wraps an
 * uncached one and shares a map of finished records between calls, emptied when the generation of
 * the source tables changes. Results follow the order of the ids asked for, not the order of the
 * rows.
 */
import type { SqlEngine } from "../db/engine/sql_engine";
import { allForIds } from "../db/id_lists";
import { engineTableGenerations } from "../lists/table_generations";
import type { UserReference } from "../users/user_record";
import { toWireDate } from "../wire_date";
import type { DetailPair } from "./approval_kind";
import { type MatrixRules, type StepRule, SUBMISSION_STEP } from "./approval_matrix";
import type { ApprovalWorkflow } from "./approval_workflow";

/** One approver rule of a step, as the app reads it. */
export interface ApproverEntry {
  /**
   * "APPLICANT" on the submission step, otherwise the approver type of the matrix rule.
   */
  Approver_Type: string;
  OrvaneUser_RefField: string | null;
  OrvaneApprovalMatrix_IsEmailNotif: boolean;
  OrvaneApprovalMatrix_IsMessageNotif: boolean;
  OrvaneApprovalMatrix_IsWPMessageNotif: boolean;
  /**
   * Null when the step row carries no complete approver.
   */
  OrvaneUser_ID: UserReference | null;
  /**
   * Filled only for a rule whose approver type is "ROLE".
   */
  OrvaneRole_ID: string | null;
  /**
   * Holds at most one element, the rule's condition, with its value turned into text.
   */
  rulesDetails: Record<string, string>[];
}

/** One step of a process; the timeline reads the same shape. */
export interface StepRecord {
  OrvaneApproval_Step: string;
  /**
   * `stepRecord` puts exactly one entry here; the timeline's closing outcome step leaves it empty.
   */
  userList: ApproverEntry[];
  OrvaneApprovaedUser_ID: UserReference | null;
  OrvaneApproval_Status: string;
  OrvaneApproval_Remarks: string;
  OrvaneApproval_Icon: null;
  OrvaneApproval_ProcessDate: string | null;
  OrvaneApproval_CompletedDate: string | null;
}

/** One approval process as the approval lists send it. */
export interface ApprovalRecord {
  OrvaneApprovalProcess_PrimaryID: string;
  OrvaneApprovalProcessHistory_Status: string;
  OrvanePrimaryTableName: string;
  OrvaneApprovalProcess_PrimaryCode: string;
  OrvaneApprovalProcessHistory_Data: StepRecord[];
  OrvaneApprovalProcess_Details: DetailPair[];
  /**
   * The process id as text; the caching builder turns it back into a number to use as its key.
   */
  _id: string;
  createdAt: string;
  OrvaneApprovalMatrix_ID: {
    OrvaneApprovalMatrix_Name: string;
    OrvaneApprovalMatrix_Code: string;
    OrvaneApprovalMatrix_OnApproveFunctionPath: string;
  };
}

interface ProcessRow {
  id: number;
  primary_table_name: string;
  primary_id: number;
  primary_code: string;
  status: string;
  created_at: string;
  matrix_code: string;
  matrix_name: string;
  on_approve_function_path: string;
}

export interface StepRow {
  process_id: number;
  /**
   * 0 marks the submission; from 1 upwards it points into the matrix rules, one higher than the
   * array index.
   */
  matrix_position: number;
  status: string;
  remarks: string;
  process_date: string | null;
  completed_date: string | null;
  approver_id: number | null;
  approver_code: string | null;
  approver_name: string | null;
  approver_email: string | null;
  actor_id: number | null;
  actor_code: string | null;
  actor_name: string | null;
  actor_email: string | null;
}

/**
 * Prefixes the columns with the alias because `users` is joined twice in one query: "approver"
 * yields `approver_id`, "actor" yields `actor_id`, and neither overwrites the other. The names
 * must match the fields of `StepRow`.
 */
const PERSON_COLUMNS = (alias: string) =>
  `${alias}.id AS ${alias}_id, ${alias}.code AS ${alias}_code, ${alias}.name AS ${alias}_name, ${alias}.email AS ${alias}_email`;

/** The steps of the processes whose ids are in the `IN` list `markers`, in process and step order. */
export const stepsOfProcesses = (
  markers: string,
) => `SELECT s.process_id, s.matrix_position, s.status, s.remarks,
    s.process_date, s.completed_date, ${PERSON_COLUMNS("approver")}, ${PERSON_COLUMNS("actor")}
  FROM approval_steps s
  LEFT JOIN users approver ON approver.id = s.approver_id
  LEFT JOIN users actor ON actor.id = s.acted_by_id
  WHERE s.process_id IN ${markers}
  ORDER BY s.process_id, s.step_no`;

function person(
  id: number | null,
  code: string | null,
  name: string | null,
  email: string | null,
): UserReference | null {
  // A left join that finds no user gives null in all four columns. One null is enough to send no
  // person at all, never a partly filled one.
  if (id === null || code === null || name === null || email === null) return null;
  return { OrvaneUser_Code: code, OrvaneUser_Name: name, _id: String(id), OrvaneUser_EmailID: email };
}

function approverEntry(
  rules: MatrixRules | undefined,
  tableName: string,
  matrixCode: string,
  row: StepRow,
): { name: string; entry: ApproverEntry } {
  const user = person(row.approver_id, row.approver_code, row.approver_name, row.approver_email);
  // Position 1 reads index 0. Position 0 reads index -1, which is undefined in an array, as is a
  // position beyond the last rule.
  const rule: StepRule | undefined = rules?.steps[row.matrix_position - 1];
  const base = {
    OrvaneApprovalMatrix_IsEmailNotif: false,
    OrvaneApprovalMatrix_IsMessageNotif: true,
    OrvaneApprovalMatrix_IsWPMessageNotif: false,
    OrvaneUser_ID: user,
  };
  // Besides the submission itself, this branch takes rows that have no rule at their position, so
  // the code below can rely on `rule` being present.
  if (row.matrix_position === 0 || !rule) {
    return {
      name: SUBMISSION_STEP,
      entry: {
        Approver_Type: "APPLICANT",
        OrvaneUser_RefField: rules?.applicantField ?? null,
        ...base,
        OrvaneRole_ID: null,
        rulesDetails: [],
      },
    };
  }
  // A rule without a condition sends an empty list. The detail's `_id` is composed, not stored:
  // matrix code "M1" at position 2 gives "M1-2", the same on each build.
  const condition = rule.condition;
  return {
    name: rule.step,
    entry: {
      Approver_Type: rule.approver.type,
      OrvaneUser_RefField: rule.refField,
      ...base,
      OrvaneRole_ID: rule.approver.type === "ROLE" ? rule.approver.role : null,
      rulesDetails: condition
        ? [
            {
              displayField: condition.displayField,
              _id: `${matrixCode}-${row.matrix_position}`,
              tableName,
              columnName: condition.columnName,
              operator: condition.operator,
              value: String(condition.value),
            },
          ]
        : [],
    },
  };
}

/** A step row in the wire shape; `tableName` and `matrixCode` are its process's. */
export function stepRecord(
  rules: MatrixRules | undefined,
  tableName: string,
  matrixCode: string,
  row: StepRow,
): StepRecord {
  const { name, entry } = approverEntry(rules, tableName, matrixCode, row);
  return {
    OrvaneApproval_Step: name,
    userList: [entry],
    OrvaneApprovaedUser_ID: person(row.actor_id, row.actor_code, row.actor_name, row.actor_email),
    OrvaneApproval_Status: row.status,
    OrvaneApproval_Remarks: row.remarks,
    OrvaneApproval_Icon: null,
    OrvaneApproval_ProcessDate: row.process_date,
    OrvaneApproval_CompletedDate: row.completed_date,
  };
}

/** Builds the wire records of processes, in the order of the ids given. */
export type ApprovalRecordBuilder = (processIds: readonly number[]) => Promise<ApprovalRecord[]>;

/** The tables the approval records are built from: processes, steps and each kind's card. */
export function approvalRecordTables(engine: SqlEngine, workflow: ApprovalWorkflow): readonly string[] {
  // The table names are derived from the SQL itself, so a table joined into either query later is
  // tracked without a second list to maintain. One placeholder and one id make each template a
  // complete statement. The set removes tables named more than once, and sorting makes the list
  // independent of the order of the kinds.
  const generations = engineTableGenerations(engine);
  return [
    ...new Set([
      ...generations.tablesRead(processesByIds("(?)"), [0]),
      ...generations.tablesRead(stepsOfProcesses("(?)"), [0]),
      ...[...workflow.kinds.values()].flatMap((kind) => kind.cardTables),
    ]),
  ].sort();
}

/**
 * A constant number of queries per page, whatever its length: processes, steps, then each kind's
 * details, for the processes not built before. A built record is kept and handed out again until
 * a table it was built from is written (a decision, a new submission, a changed name): a list of
 * hundreds of waiting processes, asked for again and again, is then built once, not on every call.
 * Callers must not change the records they get.
 */
export function createApprovalRecordBuilder(
  engine: SqlEngine,
  workflow: ApprovalWorkflow,
  maxKept = 5000,
): ApprovalRecordBuilder {
  const build = createUncachedBuilder(engine, workflow);
  const generations = engineTableGenerations(engine);
  const ownTables = approvalRecordTables(engine, workflow);
  // Keyed by process id. A `Map` iterates in insertion order, which the eviction below depends on.
  const kept = new Map<number, ApprovalRecord>();
  // The table generation the kept records belong to.
  let keptFor = "";

  return async (processIds) => {
    // Taken before the rows are read: if it were taken afterwards, a write during the build would
    // count as already seen and the older rows would stay in use.
    const generation = await generations.of(ownTables);
    if (generation !== keptFor) {
      kept.clear();
      keptFor = generation;
    }
    // Only ids without a kept record reach the database, so a repeated page costs just the
    // generation check.
    const missing = processIds.filter((id) => !kept.has(id));
    if (missing.length > 0) {
      for (const record of await build(missing)) {
        // Drops the record inserted longest ago; being read does not renew a record's place. With
        // a cap of 5000, inserting one more removes the first key.
        if (kept.size >= maxKept) kept.delete(kept.keys().next().value!);
        kept.set(Number(record._id), record);
      }
    }
    // An id with no process has no record and is left out, so the result can be shorter than the
    // list of ids.
    return processIds.flatMap((id) => {
      const record = kept.get(id);
      return record ? [record] : [];
    });
  };
}

/**
 * The inner join means a process whose matrix row does not exist is not returned.
 */
const processesByIds = (markers: string) => `SELECT p.id, p.primary_table_name, p.primary_id, p.primary_code,
       p.status, p.created_at, m.code AS matrix_code, m.name AS matrix_name, m.on_approve_function_path
     FROM approval_processes p
     JOIN approval_matrices m ON m.id = p.matrix_id
     WHERE p.id IN ${markers}`;

function createUncachedBuilder(engine: SqlEngine, workflow: ApprovalWorkflow): ApprovalRecordBuilder {
  return async (processIds) => {
    // Answers before any `IN` list has to be formed from no ids.
    if (processIds.length === 0) return [];
    // Neither query needs the other's result, so they are issued together.
    const [processRows, stepRows] = await Promise.all([
      allForIds<ProcessRow>(engine, processesByIds, processIds),
      allForIds<StepRow>(engine, stepsOfProcesses, processIds),
    ]);
    const byId = new Map(processRows.map((row) => [row.id, row]));
    const stepsByProcess = new Map<number, StepRow[]>();
    // Appending keeps the step order set by the query's `ORDER BY` within each process.
    for (const row of stepRows) {
      const list = stepsByProcess.get(row.process_id);
      if (list) list.push(row);
      else stepsByProcess.set(row.process_id, [row]);
    }
    // Groups record ids by table so each kind is asked once: processes on records 3 and 4 of one
    // table lead to a single call with [3, 4].
    const primaryIdsByTable = new Map<string, number[]>();
    for (const row of byId.values()) {
      const list = primaryIdsByTable.get(row.primary_table_name) ?? [];
      list.push(row.primary_id);
      primaryIdsByTable.set(row.primary_table_name, list);
    }
    const details = new Map<string, Map<number, DetailPair[]>>();
    for (const [tableName, primaryIds] of primaryIdsByTable) {
      // A table without a kind gets an empty map, and its processes are sent with empty details.
      const kind = workflow.kindOf(tableName);
      details.set(tableName, kind ? await kind.cardDetails(primaryIds) : new Map());
    }

    // Walking the requested ids, not the rows, preserves the caller's order. `createdAt` uses only
    // the first ten characters of the stored time, its date part.
    return processIds.flatMap((id) => {
      const row = byId.get(id);
      if (!row) return [];
      // May be undefined for a matrix code without rules, which `stepRecord` accepts.
      const rules = workflow.rules.get(row.matrix_code);
      return [
        {
          OrvaneApprovalProcess_PrimaryID: String(row.primary_id),
          OrvaneApprovalProcessHistory_Status: row.status,
          OrvanePrimaryTableName: row.primary_table_name,
          OrvaneApprovalProcess_PrimaryCode: row.primary_code,
          OrvaneApprovalProcessHistory_Data: (stepsByProcess.get(id) ?? []).map((step) =>
            stepRecord(rules, row.primary_table_name, row.matrix_code, step),
          ),
          OrvaneApprovalProcess_Details: details.get(row.primary_table_name)?.get(row.primary_id) ?? [],
          _id: String(row.id),
          createdAt: toWireDate(row.created_at.slice(0, 10)),
          OrvaneApprovalMatrix_ID: {
            OrvaneApprovalMatrix_Name: row.matrix_name,
            OrvaneApprovalMatrix_Code: row.matrix_code,
            OrvaneApprovalMatrix_OnApproveFunctionPath: row.on_approve_function_path,
          },
        },
      ];
    });
  };
}
