import { asJsonObject, readBool } from "@/core/json_readers";

export const NOTICE_TOPICS = ["approvals", "decisions", "reminders"] as const;
export type NoticeTopic = (typeof NOTICE_TOPICS)[number];

/** Per kind of notification, whether the user wants it pushed; the inbox keeps every one. */
export type NoticeChoices = Readonly<Record<NoticeTopic, boolean>>;

export function readNoticeChoices(value: unknown): NoticeChoices {
  const json = asJsonObject(value, "notification choices");
  return {
    approvals: readBool(json, "approvals", true),
    decisions: readBool(json, "decisions", true),
    reminders: readBool(json, "reminders", true),
  };
}
