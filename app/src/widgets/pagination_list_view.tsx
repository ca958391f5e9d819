import {
  type CSSProperties,
  type Key,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import styles from "./pagination_list_view.module.css";
import { PaginationLogic } from "./pagination_logic";
import { RetryButton } from "./retry_button";
import { useRowWindow } from "./use_row_window";

export interface PaginationListViewProps<T> {
  /** Number of items loaded so far (the caller's list length). */
  itemCount: number;
  items: readonly T[];
  /** Draws one row; a pure function of the item and its index (rows are redrawn only when those change). */
  itemView: (item: T, index: number) => ReactNode;
  /** The caller knows no further page exists. */
  finishPagination: boolean;
  /** Asks the caller for the next page; its completion is not awaited. */
  onPaginating: () => unknown;
  /** CSS padding around the rows. */
  padding?: string;
  itemKey?: (item: T, index: number) => Key;
  /** Accessible name of the list. */
  label?: string;
  /** Height assumed for rows not yet drawn. */
  estimatedRowHeight?: number;
  /** Shown in place of the rows once the caller knows there is nothing at all to list. */
  emptyText?: string;
  /** How close to the end (CSS pixels) the next page is asked for; 50 unless given. */
  triggerDistance?: number;
  /** Why the next page failed: the last row says so and offers `onRetry`. */
  pageError?: string;
  /** Asks for the failed page again. */
  onRetry?: () => void;
}

/**
 * The paged list of the app: asks for the next page when scrolled near its end, one page at a time,
 * and draws only the rows near the viewport so long lists stay smooth.
 */
export function PaginationListView<T>(props: PaginationListViewProps<T>) {
  const { itemCount, items, itemView, padding, itemKey, label } = props;
  const [logic] = useState(() => new PaginationLogic(itemCount, props.triggerDistance));
  const drawnWith = useRef<PaginationListViewProps<T> | null>(null);
  // A new props object is a redraw by the caller; re-renders of our own (scrolling) are not.
  if (drawnWith.current !== null && drawnWith.current !== props) logic.redraw(itemCount);
  drawnWith.current = props;

  const latest = useRef(props);
  latest.current = props;
  const scrollBox = useRef<HTMLDivElement>(null);
  // A failed next page always gets a last row, however short the list, so that it can be retried.
  const failure =
    props.pageError !== undefined && props.onRetry
      ? { message: props.pageError, onRetry: props.onRetry }
      : null;
  const rowCount = failure ? itemCount + 1 : logic.rowCount;
  const windowed = useRowWindow(scrollBox, rowCount, props.estimatedRowHeight ?? 160);

  const checkTrigger = useCallback(() => {
    const box = scrollBox.current;
    if (!box) return;
    const { finishPagination, onPaginating } = latest.current;
    logic.onScroll(box.scrollTop, box.scrollHeight - box.clientHeight, finishPagination, () => {
      void onPaginating();
    });
  }, [logic]);

  // A list too short to scroll can never be scrolled to its end: treat it as being there. Measured in
  // the next frame, once per new count: reading the layout right after a commit would force it inside
  // the task that applied the page, making that task long.
  useEffect(() => {
    if (itemCount === 0) return;
    const frame = requestAnimationFrame(() => {
      const box = scrollBox.current;
      if (box && box.clientHeight > 0 && box.scrollHeight <= box.clientHeight) checkTrigger();
    });
    return () => cancelAnimationFrame(frame);
  }, [itemCount, checkTrigger]);

  const { range } = windowed;
  const isEmpty = itemCount === 0 && props.finishPagination && props.emptyText !== undefined;
  const rows: ReactNode[] = [];
  for (let index = range.start; index < range.end; index++) {
    if (index < itemCount) {
      const item = items[index];
      rows.push(
        <li
          key={itemKey ? itemKey(item, index) : index}
          ref={windowed.measure(index)}
          className={styles.row}
          aria-posinset={index + 1}
          aria-setsize={itemCount}
          data-testid="pagination-row"
        >
          <RowContent item={item} index={index} itemView={itemView as RowView} />
        </li>,
      );
    } else {
      rows.push(
        <li
          key="trailing-row"
          ref={windowed.measure(index)}
          className={styles.row}
          data-testid="trailing-row"
        >
          {failure ? <PageFailedRow {...failure} /> : props.finishPagination ? null : <LoadingMoreRow />}
        </li>,
      );
    }
  }

  return (
    <div
      ref={scrollBox}
      className={styles.scrollBox}
      onScroll={() => {
        windowed.onScroll();
        checkTrigger();
      }}
      data-testid="pagination-list"
    >
      <div className={styles.content} style={{ padding } as CSSProperties}>
        <div style={{ height: range.before }} aria-hidden="true" />
        {isEmpty ? (
          <p className={styles.empty} role="status">
            {props.emptyText}
          </p>
        ) : (
          <ul className={styles.list} aria-label={label}>
            {rows}
          </ul>
        )}
        <div style={{ height: range.after }} aria-hidden="true" />
      </div>
    </div>
  );
}

type RowView = (item: unknown, index: number) => ReactNode;

/**
 * A row redrawn only when its record or place changes: a new page then draws its own rows and leaves
 * the ones on screen alone.
 */
const RowContent = memo(
  function RowContent({ item, index, itemView }: { item: unknown; index: number; itemView: RowView }) {
    return itemView(item, index);
  },
  (before, after) => before.item === after.item && before.index === after.index,
);

function PageFailedRow({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.pageFailed} role="alert" data-testid="pagination-page-failed">
      <span className={styles.pageFailedText}>{message}</span>
      <RetryButton onPress={onRetry} />
    </div>
  );
}

function LoadingMoreRow() {
  return (
    <div className={styles.loadingMore} role="status" data-testid="pagination-loading-more">
      <span className={styles.loadingText}>Loading more...</span>
      <span className={styles.spinner} aria-hidden="true" />
    </div>
  );
}
