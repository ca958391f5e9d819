/*
 * Shows the notices held by NoticeInboxController in a paged list. PagedReplyList reads the
 * controller's list and draws a NoticeTile for each notice; a tap goes back to onTapNotice, which
 * opens the record and sends the read mark. Read state is asked from the controller through
 * isUnread, so tiles and the "Mark all read" button follow the same rule.
 */
import { format } from "date-fns";
import { observer } from "mobx-react-lite";
import { NoticeInboxController } from "@/app/notifications/controllers/notice_inbox_controller";
import { useController } from "@/framework/use_controller";
import type { NoticeModel } from "@/models/notice_model";
import { AppBarView } from "@/widgets/app_bar";
import { PagedReplyList } from "@/widgets/paged_reply_list";
import styles from "./notice_inbox.module.css";

function whenText(iso: string): string {
  // An unreadable date does not throw here but yields a NaN time, and date-fns format would throw
  // on it, so the tile shows no time instead. "2024-08-05T14:05:00" becomes "5 Aug 2024, 2:05 PM".
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? "" : format(date, "d MMM yyyy, h:mm a");
}

const NoticeTile = observer(function NoticeTile({
  notice,
  controller,
}: {
  notice: NoticeModel;
  controller: NoticeInboxController;
}) {
  // Asked inside the tile's own observer, so a new read mark can redraw it. The dot is hidden from
  // screen readers, hence the "Unread: " prefix in the label.
  const unread = controller.isUnread(notice);
  return (
    <button
      type="button"
      className={styles.tile}
      data-unread={unread}
      data-testid="notice"
      aria-label={`${unread ? "Unread: " : ""}${notice.title}. ${notice.body}`}
      onClick={() => void controller.onTapNotice(notice)}
    >
      <span className={styles.dot} aria-hidden="true" />
      <span className={styles.texts}>
        <span className={styles.title}>{notice.title}</span>
        <span className={styles.body}>{notice.body}</span>
        <time className={styles.when} dateTime={notice.createdAt}>
          {whenText(notice.createdAt)}
        </time>
      </span>
    </button>
  );
});

/** The bell's inbox: the user's notices newest first, unread ones marked. */
export const NoticeInbox = observer(function NoticeInbox() {
  // hasUnread looks only at the notices loaded so far.
  const controller = useController(NoticeInboxController);
  return (
    <div className={styles.screen} data-testid="notifications-page">
      <AppBarView title="Notifications" />
      {/* Only while there is something to mark: an empty or all-read inbox offers nothing to do. */}
      <div className={styles.actions}>
        {controller.hasUnread && (
          <button type="button" className={styles.markAll} onClick={() => void controller.onTapMarkAllRead()}>
            Mark all read
          </button>
        )}
      </div>
      <PagedReplyList
        list={() => controller.list}
        itemView={(notice) => <NoticeTile notice={notice} controller={controller} />}
        label="Notifications"
        estimatedRowHeight={96}
        emptyText="There are no notifications to show"
      />
    </div>
  );
});
