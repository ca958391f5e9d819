import { observableRef } from "mobx";
import { ApiConfig } from "@/api/api_config";
import { ApiEndpoints } from "@/api/api_endpoints";
import { ApiStatus } from "@/api/enums";
import { isJsonObject, type JsonValue } from "@/core/json_readers";
import { logger } from "@/core/log_utils";
import { type Controller, observeController } from "@/framework/controller";
import { readCursorPage } from "@/models/cursor_page";
import { NoticeModel } from "@/models/notice_model";
import { NoticeBadge } from "@/services/notice_badge";
import { openNoticeRecord } from "@/services/notification_routing";
import { cursorPage, PagedList } from "@/utils/paged_list";
import { showFailure } from "@/utils/show_failure";

/** Notices per page (the key spelled as every list spells it). */
const dispalyRecord = 20;

/** The reply of a read mark: the unread count left. */
function unreadOf(reply: JsonValue): number | undefined {
  if (!isJsonObject(reply)) return undefined;
  const unread = reply.unread;
  return typeof unread === "number" && Number.isInteger(unread) && unread >= 0 ? unread : undefined;
}

/**
 * The inbox: every notice the server sent the user, newest first, paged. Tapping one opens its
 * record as a tap on its push message would, and marks it read; "Mark all read" marks every one.
 */
export class NoticeInboxController implements Controller {
  readonly list = new PagedList<NoticeModel, JsonValue, string>({
    firstCursor: "",
    fetchPage: (startFrom, showCached) =>
      ApiConfig.client.postData(
        { operation: "list", startFrom, dispalyRecord },
        ApiEndpoints.notices,
        undefined,
        // The inbox as it opens comes from the cache at once; later pages wait for the server.
        startFrom === "" ? { showCached } : {},
      ),
    readPage: (reply) => cursorPage(readCursorPage(reply, "notices", NoticeModel.fromJson)),
    onFailure: (error) => showFailure(error, "Loading the notifications"),
  });
  /** Notices marked read since they were loaded. */
  readonly readIds = new Set<string>();
  /** Every notice loaded, and every later one the server sends, is read. */
  allRead = false;

  constructor() {
    observeController(this, { list: observableRef });
  }

  onInit(): void {
    void this.list.loadMore();
  }

  isUnread(notice: NoticeModel): boolean {
    return !notice.read && !this.allRead && !this.readIds.has(notice.id);
  }

  get hasUnread(): boolean {
    return this.list.items.some((notice) => this.isUnread(notice));
  }

  /** Opens the notice's record at once; the read mark goes to the server meanwhile. */
  onTapNotice(notice: NoticeModel): Promise<unknown> {
    if (this.isUnread(notice)) void this._markRead(notice);
    return openNoticeRecord({ type: notice.type, id: notice.recordId });
  }

  async onTapMarkAllRead(): Promise<void> {
    try {
      const reply = await ApiConfig.client.postData({ operation: "markAllRead" }, ApiEndpoints.notices);
      if (reply.status !== ApiStatus.success) return;
      this._setAllRead();
      NoticeBadge.show(0);
    } catch (error) {
      showFailure(error, "Marking the notifications read");
    }
  }

  private async _markRead(notice: NoticeModel): Promise<void> {
    try {
      const reply = await ApiConfig.client.postData(
        { operation: "markRead", noticeId: notice.id },
        ApiEndpoints.notices,
      );
      if (reply.status !== ApiStatus.success) return;
      this._addRead(notice.id);
      const unread = unreadOf(reply.data);
      if (unread !== undefined) NoticeBadge.show(unread);
    } catch (error) {
      // The record opened all the same; the notice stays unread until a later tap.
      logger.w("A notice could not be marked read", error);
    }
  }

  private _addRead(id: string): void {
    this.readIds.add(id);
  }

  private _setAllRead(): void {
    this.allRead = true;
  }
}
