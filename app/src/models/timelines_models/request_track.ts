import type { WaitingAt } from "@/models/waiting_at";
import type { ApprovalProcessHistoryDataModel } from "./approval_process_history_data_model";
import type { TimeModel } from "./time_model";
import { TimelineStatus } from "./timeline_status";
import type { StatusTile } from "./timeline_tiles";

function approverOf(step: ApprovalProcessHistoryDataModel): string {
  return step.userList[0]?.user.userName ?? "";
}

/**
 * Where a request stands, read from its latest approval process in the timeline reply: the
 * submission, then each approver's step with its decision, the waiting one included. The reply
 * ends every process with its outcome, which is no step, and names the submission as a step in
 * later processes only: both are left out of the steps.
 */
export class RequestTrack {
  private constructor(
    private readonly process: TimeModel,
    readonly steps: readonly ApprovalProcessHistoryDataModel[],
  ) {}

  /** The track of the latest process; none while the request never went for approval. */
  static of(timeline: readonly TimeModel[]): RequestTrack | undefined {
    const process = timeline.at(-1);
    if (!process) return undefined;
    const steps = process.historyData
      .slice(0, -1)
      .filter((step) => step.timelineStatus !== TimelineStatus.Submitted);
    return new RequestTrack(process, steps);
  }

  /** Position of the step waiting for a decision; -1 once none waits. */
  get currentIndex(): number {
    return this.steps.findIndex((step) => step.status === "PROCESS");
  }

  /** "Step 1 of 2": the waiting step, or the last one reached once none waits. */
  get stepText(): string {
    const current = this.currentIndex;
    return `Step ${current === -1 ? this.steps.length : current + 1} of ${this.steps.length}`;
  }

  /** Who the request waits at, since the step was reached; none once decided. */
  get waitingAt(): WaitingAt | undefined {
    const step = this.steps[this.currentIndex];
    return step ? { approverName: approverOf(step), since: step.processDate } : undefined;
  }

  /** Whether an approver has acted on this process yet. */
  get hasDecision(): boolean {
    return this.steps.some((step) => step.status !== "PROCESS");
  }

  /** The submission (the process's first action), then one row per step. */
  get tiles(): StatusTile[] {
    const tiles: StatusTile[] = [];
    const submission = this.process.actionDetails[0];
    if (submission) {
      tiles.push({
        name: submission.userName,
        time: submission.actionPerformAt,
        stepText: "",
        statusText: submission.status,
        remark: "",
        color: submission.statusColor,
        status: submission.timelineStatus,
      });
    }
    for (const step of this.steps) {
      tiles.push({
        name: approverOf(step),
        time: step.completedDate !== "" ? step.completedDate : step.processDate,
        stepText: step.step,
        statusText: step.status,
        remark: step.remarks,
        color: step.statusColor,
        status: step.timelineStatus,
      });
    }
    return tiles;
  }
}
