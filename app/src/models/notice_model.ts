import { asJsonObject, readBool, readRequiredString, readString } from "@/core/json_readers";

/** One notice of the user's inbox; `type` and `recordId` route a tap as a push message's data would. */
export class NoticeModel {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly recordId: string,
    readonly title: string,
    readonly body: string,
    /** ISO-8601. */
    readonly createdAt: string,
    readonly read: boolean,
  ) {}

  static fromJson(value: unknown): NoticeModel {
    const json = asJsonObject(value, "notice");
    return new NoticeModel(
      readRequiredString(json, "_id"),
      readRequiredString(json, "type"),
      readRequiredString(json, "recordId"),
      readString(json, "title"),
      readString(json, "body"),
      readRequiredString(json, "createdAt"),
      readBool(json, "read"),
    );
  }
}
