import type { SqlEngine } from "../db/engine/sql_engine";
import { allForIds } from "../db/id_lists";
import { parseId } from "../lists/paging";
import { RequestError } from "../request_error";
import { type StepRecord, type StepRow, stepRecord, stepsOfProcesses } from "./approval_records";
import { type MayView, recordNotFound } from "./approval_visibility";
import type { ApprovalWorkflow } from "./approval_workflow";

/** The record whose approvals are drawn and, when the app names one, the approval it came from. */
export interface TimelineRequest {
  primaryTable: string;
  primaryId: string;
  documentId?: string | null;
}

export interface ActionRecord {
  OrvaneUser_Name: string;
  OrvaneApproval_Status: string;
  OrvaneApprovalProcessHistory_ActionPerformAt: string;
  OrvaneApproval_Remarks: string;
}

/** One process of the record with its steps and every action taken on it. */
export interface TimelineProcess {
  _id: string;
  OrvaneApprovalProcessHistory_Data: StepRecord[];
  OrvaneApprovalProcessHistory_ActionDetails: ActionRecord[];
}

/**
 * "LS": the processes of one record the caller may see, oldest first. The app draws the first
 * process's first action as the submission, then every step of each process but the last, so the
 * first process leaves its submission step out and each process ends with an outcome step that is
 * never drawn: the submission shows once and every approver's step shows, the waiting one included.
 */
export type ApprovalTimeline = (userId: number, request: TimelineRequest) => Promise<TimelineProcess[]>;

const OUTCOME_STEP = "Outcome";

/** Where the process stands after its last step: dated by that step, completed once decided. */
function outcomeStep(processStatus: string, last: StepRecord | undefined): StepRecord {
  const reached = last?.OrvaneApproval_CompletedDate ?? last?.OrvaneApproval_ProcessDate ?? null;
  return {
    OrvaneApproval_Step: OUTCOME_STEP,
    userList: [],
    OrvaneApprovaedUser_ID: null,
    OrvaneApproval_Status: processStatus,
    OrvaneApproval_Remarks: "",
    OrvaneApproval_Icon: null,
    OrvaneApproval_ProcessDate: reached,
    OrvaneApproval_CompletedDate: processStatus === "PROCESS" ? null : reached,
  };
}

interface ActionRow {
  process_id: number;
  name: string | null;
  status: string;
  remarks: string;
  performed_at: string;
}

/** The actions taken on the processes in the `IN` list `markers`, in process and action order. */
export const actionsOfProcesses = (
  markers: string,
) => `SELECT a.process_id, u.name, a.status, a.remarks, a.performed_at
  FROM approval_actions a LEFT JOIN users u ON u.id = a.user_id
  WHERE a.process_id IN ${markers} ORDER BY a.process_id, a.id`;

export function createApprovalTimeline(
  engine: SqlEngine,
  workflow: ApprovalWorkflow,
  mayView: MayView,
): ApprovalTimeline {
  return async (userId, request) => {
    const kind = workflow.kindOf(request.primaryTable);
    const primaryId = parseId(request.primaryId);
    if (!kind || primaryId === null || !(await mayView(userId, kind, primaryId))) throw recordNotFound();
    const processes = await engine.all<{ id: number; status: string; matrix_code: string }>(
      `SELECT p.id, p.status, m.code AS matrix_code FROM approval_processes p JOIN approval_matrices m ON m.id = p.matrix_id
       WHERE p.primary_table_name = ? AND p.primary_id = ? ORDER BY p.id`,
      [kind.tableName, primaryId],
    );
    if (
      request.documentId !== null &&
      request.documentId !== undefined &&
      !processes.some((process) => String(process.id) === request.documentId)
    ) {
      throw new RequestError(400, "This approval is not one of the record's");
    }
    const ids = processes.map((process) => process.id);
    const timeline = new Map<number, TimelineProcess>();
    for (const process of processes) {
      timeline.set(process.id, {
        _id: String(process.id),
        OrvaneApprovalProcessHistory_Data: [],
        OrvaneApprovalProcessHistory_ActionDetails: [],
      });
    }
    const matrixOf = new Map(processes.map((process) => [process.id, process.matrix_code]));
    const firstProcessId = processes[0]?.id;
    for (const row of await allForIds<StepRow>(engine, stepsOfProcesses, ids)) {
      if (row.process_id === firstProcessId && row.matrix_position === 0) continue;
      const matrixCode = matrixOf.get(row.process_id)!;
      timeline
        .get(row.process_id)!
        .OrvaneApprovalProcessHistory_Data.push(
          stepRecord(workflow.rules.get(matrixCode), kind.tableName, matrixCode, row),
        );
    }
    for (const process of processes) {
      const drawn = timeline.get(process.id)!.OrvaneApprovalProcessHistory_Data;
      drawn.push(outcomeStep(process.status, drawn.at(-1)));
    }
    for (const row of await allForIds<ActionRow>(engine, actionsOfProcesses, ids)) {
      timeline.get(row.process_id)!.OrvaneApprovalProcessHistory_ActionDetails.push({
        OrvaneUser_Name: row.name ?? "",
        OrvaneApproval_Status: row.status,
        OrvaneApprovalProcessHistory_ActionPerformAt: row.performed_at,
        OrvaneApproval_Remarks: row.remarks,
      });
    }
    return [...timeline.values()];
  };
}
