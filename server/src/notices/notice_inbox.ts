import type { Database } from "better-sqlite3";
import { type Page, type PageRequest, page } from "../lists/paging";
import { RequestError } from "../request_error";

/** One notice as the inbox shows it; `type` and `recordId` are what a push tap routes by. */
export interface NoticeRecord {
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
  created_at: number;
  read_at: number | null;
}

export interface NoticeInbox {
  /** The caller's notices, newest first, after the cursor's notice. */
  list(userId: number, request: PageRequest): Page<NoticeRecord>;
  unreadCount(userId: number): number;
  /** Marks one of the caller's notices read; another user's notice is as unknown as a missing one. */
  markRead(userId: number, noticeId: number, at: number): void;
  markAllRead(userId: number, at: number): void;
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

export function createNoticeInbox(db: Database): NoticeInbox {
  const firstPage = db.prepare<[number, number], NoticeRow>(
    `SELECT ${COLUMNS} FROM notices WHERE user_id = ? ORDER BY id DESC LIMIT ?`,
  );
  const pageAfter = db.prepare<[number, number, number], NoticeRow>(
    `SELECT ${COLUMNS} FROM notices WHERE user_id = ? AND id < ? ORDER BY id DESC LIMIT ?`,
  );
  const countOf = db.prepare<[number], number>("SELECT count(*) FROM notices WHERE user_id = ?").pluck();
  const unreadOf = db
    .prepare<[number], number>("SELECT count(*) FROM notices WHERE user_id = ? AND read_at IS NULL")
    .pluck();
  const ownNotice = db
    .prepare<[number, number], number>("SELECT 1 FROM notices WHERE id = ? AND user_id = ?")
    .pluck();
  const markOne = db.prepare<[number, number, number]>(
    "UPDATE notices SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL",
  );
  const markAll = db.prepare<[number, number]>(
    "UPDATE notices SET read_at = ? WHERE user_id = ? AND read_at IS NULL",
  );

  return {
    list(userId, request) {
      const rows =
        request.after === null
          ? firstPage.all(userId, request.size)
          : pageAfter.all(userId, request.after, request.size);
      return page(rows.map(noticeRecord), request, countOf.get(userId) ?? 0);
    },
    unreadCount: (userId) => unreadOf.get(userId) ?? 0,
    markRead(userId, noticeId, at) {
      if (ownNotice.get(noticeId, userId) === undefined) throw new RequestError(400, "Notice not found");
      markOne.run(at, noticeId, userId);
    },
    markAllRead(userId, at) {
      markAll.run(at, userId);
    },
  };
}
