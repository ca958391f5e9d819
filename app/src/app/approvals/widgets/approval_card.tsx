import { format } from "date-fns";
import { memo, type ReactNode } from "react";
import { ColorConst } from "@/const/color_const";
import { ColorToken } from "@/const/color_token";
import type { JsonValue } from "@/core/json_readers";
import { textForm } from "@/core/json_writer";
import { parseWireDate } from "@/core/wire_date";
import { w } from "@/framework/scaling";
import type { Record } from "@/models/my_approval_model";
import { approvalGroupName, shownStatusWord } from "@/models/shown_words";
import { Marquee } from "@/widgets/marquee";
import { SvgIcon } from "@/widgets/svg_icon";
import styles from "./approval_card.module.css";

/** A value the card reads as text: texts as they are, nothing for null, the text form of anything else. */
export function cardText(value: JsonValue): string {
  return value === null ? "" : textForm(value);
}

/** "dd-MM-yyyy" shown as "dd MMM yyyy"; text in another form is shown as it came. */
export function createdDateText(value: JsonValue): string {
  if (typeof value !== "string") return cardText(value);
  try {
    return format(parseWireDate(value), "dd MMM yyyy");
  } catch {
    return value;
  }
}

export interface ApprovalCardProps {
  record: Record;
  /** The card as a whole: opens the timeline. */
  onTap: (record: Record) => void;
  /** "View": opens the record's details. */
  onView: (record: Record) => void;
  /** What the card ends with: the decision buttons or the status badge. */
  footer: ReactNode;
}

/** One approval process: its matrix, group, name, details and what ends the card. */
export const ApprovalCard = memo(function ApprovalCard({ record, onTap, onView, footer }: ApprovalCardProps) {
  const group = cardText(record.primaryTableName);
  return (
    <article
      className={styles.card}
      data-testid="approval-card"
      data-process-id={cardText(record.id)}
      data-record-code={cardText(record.primaryCode)}
      data-table-name={group}
    >
      <button
        type="button"
        className={styles.cardTap}
        aria-label={`Timeline of ${cardText(record.primaryCode) || record.approvalMatrix.name}`}
        onClick={() => onTap(record)}
      />
      <div className={styles.row}>
        <h2 className={styles.heading}>Matrix</h2>
        <span className={styles.date}>
          <SvgIcon src="/assets/svg_icons/date_icon.svg" size={w(16)} color={ColorToken.text} />
          <span data-testid="approval-created">{createdDateText(record.createdAt)}</span>
        </span>
      </div>
      <div className={styles.halves}>
        <span className={styles.half}>
          <span className={styles.caption}>Group: </span>
          <Marquee
            text={approvalGroupName(group)}
            className={styles.marquee}
            textClassName={styles.highlight}
            speed={20}
          />
        </span>
        <span className={styles.half}>
          <span className={styles.caption}>Name: </span>
          <Marquee
            text={record.approvalMatrix.name}
            className={styles.marquee}
            textClassName={styles.highlight}
            speed={20}
          />
        </span>
      </div>
      <div className={styles.row}>
        <h2 className={styles.heading}>Details</h2>
        <button type="button" className={styles.view} onClick={() => onView(record)}>
          View
        </button>
      </div>
      <dl className={styles.grid}>
        {record.processDetails.map((detail, index) => (
          // Details have no identity of their own beyond their place.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the card's record
          <div key={index} className={styles.cell}>
            <dt>
              <Marquee text={cardText(detail.key)} className={styles.marquee} textClassName={styles.label} />
            </dt>
            <dd>
              <Marquee
                text={textForm(detail.value)}
                className={styles.marquee}
                textClassName={styles.value}
              />
            </dd>
          </div>
        ))}
      </dl>
      {footer}
    </article>
  );
});

export interface DecisionButtonsProps {
  onReject: () => void;
  onApprove: () => void;
}

/** The two decisions of a card waiting on the user. */
export function DecisionButtons({ onReject, onApprove }: DecisionButtonsProps) {
  return (
    <div className={styles.buttons}>
      <button
        type="button"
        className={styles.decision}
        style={{ background: ColorConst.reject }}
        onClick={onReject}
      >
        Reject
      </button>
      <button
        type="button"
        className={styles.decision}
        style={{ background: ColorConst.accept }}
        onClick={onApprove}
      >
        Approve
      </button>
    </div>
  );
}

/** The process's status word on its colour. */
export function StatusBadge({ record }: { record: Record }) {
  return (
    <div className={styles.badgeRow}>
      <span
        className={styles.badge}
        style={{ background: record.statusColor }}
        data-testid="approval-status-badge"
      >
        {shownStatusWord(cardText(record.historyStatus))}
      </span>
    </div>
  );
}
