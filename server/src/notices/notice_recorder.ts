/*
 * Writes a notice to the inbox table and then tells the caller whether to push it. The opt-out
 * affects only that answer, so a user who refused a topic still finds its notices in the inbox.
 */
import type { SqlEngine } from "../db/engine/sql_engine";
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
  record(notice: RecordedNotice, at: number): Promise<boolean>;
}

export function createNoticeRecorder(engine: SqlEngine): NoticeRecorder {
  return {
    async record(notice, at) {
      await engine.run(
        `INSERT INTO notices (user_id, topic, type, record_id, title, body, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [notice.userId, notice.topic, notice.type, notice.recordId, notice.title, notice.body, at],
      );
      const optedOut = await engine.value("SELECT 1 FROM notice_opt_outs WHERE user_id = ? AND topic = ?", [
        notice.userId,
        notice.topic,
      ]);
      // No opt-out row means the topic is wanted, the same default `NoticePreferences` reports.
      return optedOut === undefined;
    },
  };
}
