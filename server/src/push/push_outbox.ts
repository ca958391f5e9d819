import type { Database } from "better-sqlite3";
import type { PushType } from "./push_message";

export interface PushNotice {
  userId: number;
  type: PushType;
  recordId: string;
  title: string;
  body: string;
}

export interface OutboxRow {
  id: number;
  user_id: number;
  type: PushType;
  record_id: string;
  title: string;
  body: string;
}

type Listener = () => void;

// The sender of a database hears of new notices through it; one database, one sender.
const listeners = new WeakMap<Database, Set<Listener>>();
const scheduled = new WeakSet<Database>();

/** Calls `listener` soon after notices were added to `db`'s outbox; returns the unsubscribe. */
export function onOutboxNotice(db: Database, listener: Listener): () => void {
  let set = listeners.get(db);
  if (!set) {
    set = new Set();
    listeners.set(db, set);
  }
  set.add(listener);
  return () => set.delete(listener);
}

function signal(db: Database): void {
  if (scheduled.has(db) || !listeners.get(db)?.size) return;
  scheduled.add(db);
  // setImmediate runs after the synchronous transaction that added the notice has committed or
  // rolled back; a rolled-back notice is simply not there to read.
  setImmediate(() => {
    scheduled.delete(db);
    for (const listener of listeners.get(db) ?? []) listener();
  });
}

/** Adds a notice inside the caller's transaction; it is sent only if that transaction commits. */
export function createOutboxWriter(db: Database): (notice: PushNotice) => void {
  const insert = db.prepare<[number, string, string, string, string, number]>(
    "INSERT INTO push_outbox (user_id, type, record_id, title, body, created_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  return (notice) => {
    insert.run(notice.userId, notice.type, notice.recordId, notice.title, notice.body, Date.now());
    signal(db);
  };
}
