import type { Database } from "better-sqlite3";
import type { NoticeTopic } from "./notice_topic";

export interface RecordedNotice {
  userId: number;
  topic: NoticeTopic;
  type: string;
  recordId: string;
  title: string;
  body: string;
}

export interface NoticeRecorder {
  /** Adds the notice to its user's inbox; true when the user wants it pushed as well. */
  record(notice: RecordedNotice, at: number): boolean;
}

export function createNoticeRecorder(db: Database): NoticeRecorder {
  const insert = db.prepare<[number, string, string, string, string, string, number]>(
    `INSERT INTO notices (user_id, topic, type, record_id, title, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const optedOut = db
    .prepare<[number, string], number>("SELECT 1 FROM notice_opt_outs WHERE user_id = ? AND topic = ?")
    .pluck();
  return {
    record(notice, at) {
      insert.run(notice.userId, notice.topic, notice.type, notice.recordId, notice.title, notice.body, at);
      return optedOut.get(notice.userId, notice.topic) === undefined;
    },
  };
}
