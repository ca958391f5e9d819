/*
 * Stores only refusals: a row in `notice_opt_outs` turns a topic off for a user, and no row means
 * it is pushed. A user who never chose anything therefore gets every topic, without rows having to
 * be made for them.
 */
import type { SqlEngine } from "../db/engine/sql_engine";
import { NOTICE_TOPICS, type NoticeTopic } from "./notice_topic";

/** Per topic, whether the user wants it pushed. */
export type NoticeChoices = Record<NoticeTopic, boolean>;

export interface NoticePreferences {
  of(userId: number): Promise<NoticeChoices>;
  /** Changes the topics named; the others keep their choice. */
  change(userId: number, changes: Partial<NoticeChoices>): Promise<NoticeChoices>;
}

export function createNoticePreferences(engine: SqlEngine): NoticePreferences {
  const of = async (userId: number): Promise<NoticeChoices> => {
    const rows = await engine.all<{ topic: string }>("SELECT topic FROM notice_opt_outs WHERE user_id = ?", [
      userId,
    ]);
    const off = new Set(rows.map((row) => row.topic));
    // Built from the topic list, not the rows, so each topic gets a value: a lone "reminders" row
    // gives approvals and decisions true, reminders false.
    return Object.fromEntries(NOTICE_TOPICS.map((topic) => [topic, !off.has(topic)])) as NoticeChoices;
  };
  return {
    of,
    async change(userId, changes) {
      await engine.transaction(
        async () => {
          for (const topic of NOTICE_TOPICS) {
            // Undefined means the topic was not named, and neither branch runs. Repeating a choice
            // is harmless: the delete finds nothing, the insert meets its conflict.
            const wanted = changes[topic];
            if (wanted === true) {
              await engine.run("DELETE FROM notice_opt_outs WHERE user_id = ? AND topic = ?", [
                userId,
                topic,
              ]);
            }
            if (wanted === false) {
              await engine.run(
                "INSERT INTO notice_opt_outs (user_id, topic) VALUES (?, ?) ON CONFLICT DO NOTHING",
                [userId, topic],
              );
            }
          }
        },
        { write: true },
      );
      return of(userId);
    },
  };
}
