import type { SqlEngine } from "../db/engine/sql_engine";
import { workingMsBetween } from "../notices/working_time";
import { createApprovalNotices } from "../push/approval_notices";
import type { ActionGrants } from "./action_grants";
import type { ApprovalKinds } from "./approval_kind";

export interface ReminderSettings {
  /** Working hours a step may wait at its approver before a reminder, and between reminders. */
  afterHours: number;
  /** Most reminders one step gets; 0: none. */
  max: number;
}

/** A step whose reminder is due, as read before it is claimed. */
export interface DueReminder {
  processId: number;
  stepId: number;
  /** Reminders sent for the step when it was read; the claim succeeds only if that is still so. */
  sent: number;
  approverId: number;
  tableName: string;
  primaryId: number;
}

export interface ReminderJob {
  /** The steps waiting at their approver whose next reminder is due now. */
  due(): Promise<DueReminder[]>;
  /** Sends one reminder unless another run (in this process or another) sent it first. */
  claim(reminder: DueReminder): Promise<boolean>;
  /** Both, for every due step; returns the reminders this run sent. */
  run(): Promise<number>;
}

interface WaitingRow {
  process_id: number;
  step_id: number;
  approver_id: number;
  process_date: string;
  primary_table_name: string;
  primary_id: number;
  sent: number;
  last_sent_at: number | null;
}

const HOUR_MS = 60 * 60 * 1000;

/**
 * Reminds approvers of requests that wait at them: the first reminder once the step has waited the
 * period (working days only), each further one a period after the last, up to the cap. Several
 * servers may run it over one database: a reminder is claimed by an update conditional on the count
 * read, inside the transaction that writes its notice, so only one of them sends it.
 */
export function createReminderJob(
  engine: SqlEngine,
  kinds: ApprovalKinds,
  settings: ReminderSettings,
  clock: () => number,
  /** Given: a reminder carries a grant of the waiting step, so it can be approved from it too. */
  grants?: ActionGrants,
): ReminderJob {
  const periodMs = settings.afterHours * HOUR_MS;
  // Calendar time is never shorter than working time: steps reached within the period are not read.
  const waiting = `SELECT s.process_id, s.id AS step_id, s.approver_id, s.process_date, p.primary_table_name, p.primary_id,
       coalesce(r.sent, 0) AS sent, r.last_sent_at
     FROM approval_steps s
     JOIN approval_processes p ON p.id = s.process_id
     LEFT JOIN approval_reminders r ON r.step_id = s.id
     WHERE s.status = 'PROCESS' AND p.status = 'PROCESS' AND s.approver_id IS NOT NULL
       AND s.process_date <= ? AND coalesce(r.sent, 0) < ?`;
  const notices = createApprovalNotices(engine, clock);

  const send = async (reminder: DueReminder): Promise<boolean> => {
    const kind = kinds.get(reminder.tableName);
    if (!kind) return false;
    await engine.run(
      "INSERT INTO approval_reminders (step_id, sent) VALUES (?, 0) ON CONFLICT (step_id) DO NOTHING",
      [reminder.stepId],
    );
    const turn = await engine.run(
      `UPDATE approval_reminders SET sent = sent + 1, last_sent_at = ?
       WHERE step_id = ? AND sent = ? AND sent < ?
         AND EXISTS (SELECT 1 FROM approval_steps WHERE id = ? AND status = 'PROCESS')`,
      [clock(), reminder.stepId, reminder.sent, settings.max, reminder.stepId],
    );
    const won = turn.changes === 1;
    if (won) {
      // The step's first grant may have run out by now; a fresh one, used up with it (see claim).
      const grantId = await grants?.issue(reminder.processId, reminder.stepId, reminder.approverId);
      await notices.remind(kind, reminder.primaryId, reminder.approverId, grantId);
    }
    return won;
  };
  // A write transaction: the write lock is taken before the count is compared, never upgraded after
  // a read, and a reminder due while a request's transaction is open waits for it instead of joining it.
  const claim = (reminder: DueReminder) => engine.transaction(() => send(reminder), { write: true });

  const due = async (): Promise<DueReminder[]> => {
    if (settings.max === 0) return [];
    const now = clock();
    const rows = await engine.all<WaitingRow>(waiting, [
      new Date(now - periodMs).toISOString(),
      settings.max,
    ]);
    return rows
      .filter((row) => {
        const since = row.last_sent_at ?? Date.parse(row.process_date);
        return workingMsBetween(since, now) >= periodMs;
      })
      .map((row) => ({
        processId: row.process_id,
        stepId: row.step_id,
        sent: row.sent,
        approverId: row.approver_id,
        tableName: row.primary_table_name,
        primaryId: row.primary_id,
      }));
  };

  return {
    due,
    claim,
    async run() {
      let sent = 0;
      for (const reminder of await due()) if (await claim(reminder)) sent += 1;
      return sent;
    },
  };
}
