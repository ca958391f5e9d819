import type { Database } from "better-sqlite3";
import { NOTICE_TOPICS, type NoticeTopic } from "./notice_topic";

/** Per topic, whether the user wants it pushed. */
export type NoticeChoices = Record<NoticeTopic, boolean>;

export interface NoticePreferences {
  of(userId: number): NoticeChoices;
  /** Changes the topics named; the others keep their choice. */
  change(userId: number, changes: Partial<NoticeChoices>): NoticeChoices;
}

export function createNoticePreferences(db: Database): NoticePreferences {
  const optOutsOf = db
    .prepare<[number], string>("SELECT topic FROM notice_opt_outs WHERE user_id = ?")
    .pluck();
  const optOut = db.prepare<[number, string]>(
    "INSERT OR IGNORE INTO notice_opt_outs (user_id, topic) VALUES (?, ?)",
  );
  const optIn = db.prepare<[number, string]>("DELETE FROM notice_opt_outs WHERE user_id = ? AND topic = ?");

  const of = (userId: number): NoticeChoices => {
    const off = new Set(optOutsOf.all(userId));
    return Object.fromEntries(NOTICE_TOPICS.map((topic) => [topic, !off.has(topic)])) as NoticeChoices;
  };
  const change = db.transaction((userId: number, changes: Partial<NoticeChoices>) => {
    for (const topic of NOTICE_TOPICS) {
      const wanted = changes[topic];
      if (wanted === true) optIn.run(userId, topic);
      if (wanted === false) optOut.run(userId, topic);
    }
  });
  return {
    of,
    change(userId, changes) {
      change(userId, changes);
      return of(userId);
    },
  };
}
