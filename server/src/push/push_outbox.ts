import { AsyncResource } from "node:async_hooks";
import type { SqlEngine } from "../db/engine/sql_engine";
import { createNoticeRecorder } from "../notices/notice_recorder";
import { type NoticeTopic, topicOfType } from "../notices/notice_topic";
import type { PushType } from "./push_message";

export interface PushNotice {
  userId: number;
  type: PushType;
  recordId: string;
  title: string;
  body: string;
  /** Which of the user's choices it falls under; by default the one of its type. */
  topic?: NoticeTopic;
  /** The action grant the notice carries (a waiting step's). */
  grantId?: number;
}

export interface OutboxRow {
  id: number;
  user_id: number;
  type: PushType;
  record_id: string;
  title: string;
  body: string;
  grant_id: number | null;
}

type Listener = () => void;

// Made at load, outside every transaction: listeners run in its context, not in that of the
// transaction that added the notice, which may still be open when they run and would take their
// statements in (on PostgreSQL a transaction's statements wait for the server, so it often is).
const outsideAnyTransaction = new AsyncResource("push-outbox-listeners");

// The sender of a database hears of new notices through its engine; one database, one sender.
const listeners = new WeakMap<SqlEngine, Set<Listener>>();
const scheduled = new WeakSet<SqlEngine>();

/** Calls `listener` soon after notices were added to the outbox through `engine`; returns the unsubscribe. */
export function onOutboxNotice(engine: SqlEngine, listener: Listener): () => void {
  let set = listeners.get(engine);
  if (!set) {
    set = new Set();
    listeners.set(engine, set);
  }
  set.add(listener);
  return () => set.delete(listener);
}

function signal(engine: SqlEngine): void {
  if (scheduled.has(engine) || !listeners.get(engine)?.size) return;
  scheduled.add(engine);
  setImmediate(() =>
    outsideAnyTransaction.runInAsyncScope(() => {
      scheduled.delete(engine);
      for (const listener of listeners.get(engine) ?? []) listener();
    }),
  );
}

/**
 * Adds a notice inside the caller's transaction: to the user's inbox always, and to the outbox
 * unless the user turned its topic off. It is kept and sent only if that transaction commits.
 */
export function createOutboxWriter(
  engine: SqlEngine,
  clock: () => number = Date.now,
): (notice: PushNotice) => Promise<void> {
  const inbox = createNoticeRecorder(engine);
  return async (notice) => {
    const now = clock();
    const pushed = await inbox.record({ ...notice, topic: notice.topic ?? topicOfType(notice.type) }, now);
    if (!pushed) return;
    await engine.run(
      `INSERT INTO push_outbox (user_id, type, record_id, title, body, created_at, grant_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [notice.userId, notice.type, notice.recordId, notice.title, notice.body, now, notice.grantId ?? null],
    );
    // Woken only once the notice is committed: a listener woken earlier would read before it and,
    // on PostgreSQL, whose transactions do not take turns, leave it for the next notice.
    engine.afterCommit(() => signal(engine));
  };
}
