/*
 * Keeps each user's inbox over the `notices` table. Lists run from the highest id down and use the
 * id as cursor, while a null `read_at` is what makes a notice unread. Every query is limited to
 * the caller's `user_id`, so an id alone never reaches another user's notice.
 */
import type { SqlEngine } from "../db/engine/sql_engine";
import { type Page, type PageRequest, page } from "../lists/paging";
import { RequestError } from "../request_error";

/** One notice as the inbox shows it; `type` and `recordId` are what a push tap routes by. */
export interface NoticeRecord {
  /**
   * The row's id as text; the last one on a page becomes its `endingId`, which the client sends
   * back to get the next page.
   */
  _id: string;
  topic: string;
  type: string;
  recordId: string;
  title: string;
  body: string;
  /** ISO-8601. */
  createdAt: string;
  read: boolean;
}

interface NoticeRow {
  id: number;
  topic: string;
  type: string;
  record_id: string;
  title: string;
  body: string;
  /**
   * Epoch milliseconds, as `new Date` takes them in `noticeRecord`.
   */
  created_at: number;
  read_at: number | null;
}

export interface NoticeInbox {
  /** The caller's notices, newest first, after the cursor's notice. */
  list(userId: number, request: PageRequest): Promise<Page<NoticeRecord>>;
  unreadCount(userId: number): Promise<number>;
  /** Marks one of the caller's notices read; another user's notice is as unknown as a missing one. */
  markRead(userId: number, noticeId: number, at: number): Promise<void>;
  markAllRead(userId: number, at: number): Promise<void>;
}

const COLUMNS = "id, topic, type, record_id, title, body, created_at, read_at";

function noticeRecord(row: NoticeRow): NoticeRecord {
  return {
    _id: String(row.id),
    topic: row.topic,
    type: row.type,
    recordId: row.record_id,
    title: row.title,
    body: row.body,
    createdAt: new Date(row.created_at).toISOString(),
    read: row.read_at !== null,
  };
}

export function createNoticeInbox(engine: SqlEngine): NoticeInbox {
  return {
    // With ids 1 to 25 and a size of 10, the first page holds 25 to 16 and the next, after 16,
    // holds 15 to 6. A notice added in between with a higher id shifts nothing, as it would with
    // an offset.
    async list(userId, request) {
      const rows =
        request.after === null
          ? await engine.all<NoticeRow>(
              `SELECT ${COLUMNS} FROM notices WHERE user_id = ? ORDER BY id DESC LIMIT ?`,
              [userId, request.size],
            )
          : await engine.all<NoticeRow>(
              `SELECT ${COLUMNS} FROM notices WHERE user_id = ? AND id < ? ORDER BY id DESC LIMIT ?`,
              [userId, request.after, request.size],
            );
      // Counts all the user's notices, not just those past the cursor, so paging on does not
      // shrink the total.
      const total = await engine.value<number>("SELECT count(*) FROM notices WHERE user_id = ?", [userId]);
      return page(rows.map(noticeRecord), request, total ?? 0);
    },
    unreadCount: async (userId) =>
      (await engine.value<number>("SELECT count(*) FROM notices WHERE user_id = ? AND read_at IS NULL", [
        userId,
      ])) ?? 0,
    async markRead(userId, noticeId, at) {
      // The update alone could not tell a missing notice from one already read, as both change no
      // row. Only the first is an error; marking a read notice again succeeds quietly.
      const own = await engine.value("SELECT 1 FROM notices WHERE id = ? AND user_id = ?", [
        noticeId,
        userId,
      ]);
      if (own === undefined) throw new RequestError(400, "Notice not found");
      // The `read_at IS NULL` condition keeps the time of the first reading.
      await engine.run("UPDATE notices SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL", [
        at,
        noticeId,
        userId,
      ]);
    },
    async markAllRead(userId, at) {
      await engine.run("UPDATE notices SET read_at = ? WHERE user_id = ? AND read_at IS NULL", [at, userId]);
    },
  };
}
