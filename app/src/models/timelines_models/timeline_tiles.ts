import type { TimeModel } from "./time_model";
import type { TimelineStatus } from "./timeline_status";

/** One row of an approval timeline (the Status tab, a request's track). */
export interface StatusTile {
  name: string;
  /** ISO-8601 text, or empty for no time. */
  time: string;
  /** Empty for no step line. */
  stepText: string;
  statusText: string;
  /** The approver's remark; empty for none. */
  remark: string;
  color: string;
  status: TimelineStatus;
}

/**
 * The Status tab's rows: a head row from the first action of the first process (none when that
 * process has no action), then every step but the last of each process. A step without users has
 * an empty name.
 */
export function statusTiles(timeline: readonly TimeModel[]): StatusTile[] {
  const tiles: StatusTile[] = [];
  const head = timeline[0]?.actionDetails[0];
  if (head) {
    tiles.push({
      name: head.userName,
      time: head.actionPerformAt,
      stepText: "",
      statusText: head.status,
      remark: "",
      color: head.statusColor,
      status: head.timelineStatus,
    });
  }
  for (const process of timeline) {
    for (const step of process.historyData.slice(0, -1)) {
      tiles.push({
        name: step.userList[0]?.user.userName ?? "",
        time: step.completedDate !== "" ? step.completedDate : step.processDate,
        stepText: step.step,
        statusText: step.status,
        remark: "",
        color: step.statusColor,
        status: step.timelineStatus,
      });
    }
  }
  return tiles;
}
