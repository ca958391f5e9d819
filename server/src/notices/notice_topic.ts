import type { PushType } from "../push/push_message";

/** What a user may choose not to have pushed; every notice has one. */
export const NOTICE_TOPICS = ["approvals", "decisions", "reminders"] as const;
export type NoticeTopic = (typeof NOTICE_TOPICS)[number];

/** A notice that names no topic: approval requests ("DOA") wait for the user, the rest are outcomes. */
export function topicOfType(type: PushType): NoticeTopic {
  return type === "DOA" ? "approvals" : "decisions";
}
