import { type ReactNode, useRef } from "react";
import type { Record } from "../../../models/my_approval_model";
import { useRowWindow } from "../../../widgets/use_row_window";
import styles from "./approval_card_list.module.css";

export interface ApprovalCardListProps {
  records: readonly Record[];
  card: (record: Record, index: number) => ReactNode;
  /** A last row after the cards (the history's loading slot). */
  trailing?: ReactNode;
  /** Runs on every scroll of the list with its scroll box. */
  onScroll?: (box: HTMLElement) => void;
  label: string;
}

/** A card draws some 330 CSS pixels high; rows not yet drawn are assumed so. */
const ESTIMATED_CARD_HEIGHT = 330;

/**
 * The scrolling column of approval cards. Only the cards near the viewport are drawn, so hundreds of
 * waiting approvals paint and scroll as fast as a handful.
 */
export function ApprovalCardList({ records, card, trailing, onScroll, label }: ApprovalCardListProps) {
  const scrollBox = useRef<HTMLDivElement>(null);
  const rowCount = records.length + (trailing === undefined ? 0 : 1);
  const windowed = useRowWindow(scrollBox, rowCount, ESTIMATED_CARD_HEIGHT);
  const { range } = windowed;
  const rows: ReactNode[] = [];
  for (let index = range.start; index < range.end; index++) {
    const record = records[index];
    rows.push(
      <li
        key={record ? `card-${String(record.id)}-${index}` : "trailing"}
        ref={windowed.measure(index)}
        className={styles.row}
      >
        {record ? card(record, index) : trailing}
      </li>,
    );
  }
  return (
    <div
      ref={scrollBox}
      className={styles.scrollBox}
      data-testid="approval-list"
      onScroll={(event) => {
        windowed.onScroll();
        onScroll?.(event.currentTarget);
      }}
    >
      <div style={{ height: range.before }} aria-hidden="true" />
      <ul className={styles.list} aria-label={label}>
        {rows}
      </ul>
      <div style={{ height: range.after }} aria-hidden="true" />
    </div>
  );
}
