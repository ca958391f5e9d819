import { z } from "zod";
import { IdText } from "../approvals/id_text";
import { PagingSchema } from "../lists/paging";

/** The inbox: a page ("list"), the unread count, one notice read, all read. */
export const NoticeRequest = z.discriminatedUnion("operation", [
  z.looseObject({ operation: z.literal("list"), ...PagingSchema }),
  z.looseObject({ operation: z.literal("unreadCount") }),
  z.looseObject({ operation: z.literal("markRead"), noticeId: IdText }),
  z.looseObject({ operation: z.literal("markAllRead") }),
]);

const Choice = z.boolean().optional();

/** The push choices: read them ("get"), or change the topics named ("set"). */
export const NoticePreferencesRequest = z.discriminatedUnion("operation", [
  z.looseObject({ operation: z.literal("get") }),
  z.strictObject({ operation: z.literal("set"), approvals: Choice, decisions: Choice, reminders: Choice }),
]);
