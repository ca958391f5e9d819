import { Marquee } from "./marquee";
import styles from "./sample_card.module.css";

/** A section title or label of the meeting and task screens: one line that scrolls when too long. */
export function MOMTitle({ text }: { text: string }) {
  return <Marquee text={text} className={styles.title} />;
}

/** A value line of the sample cards: bold, one line that scrolls when too long. */
export function _subTitle(text: string) {
  return <Marquee text={text} className={styles.value} />;
}

/** A label over its value. */
export function LabelledValue({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.half}>
      <MOMTitle text={label} />
      {_subTitle(value)}
    </div>
  );
}

/** The code line and the "Details" row with its inert "Edit" that open every sample card. */
export function SampleCardHeader({ caption, code }: { caption: string; code: string }) {
  return (
    <>
      <p className={styles.code}>
        {caption} <span className={styles.codeValue}>{code}</span>
      </p>
      <div className={styles.headerRow}>
        <span className={styles.details}>Details</span>
        <button type="button" className={styles.edit}>
          Edit
        </button>
      </div>
    </>
  );
}

/** Two label/value halves split by a thin divider; `tinted` gives the date box its background. */
export function TwoHalves({
  left,
  right,
  tinted,
}: {
  left: [string, string];
  right: [string, string];
  tinted?: boolean;
}) {
  return (
    <div className={tinted ? `${styles.halves} ${styles.tinted}` : styles.halves}>
      <LabelledValue label={left[0]} value={left[1]} />
      {tinted && <span className={styles.divider} aria-hidden="true" />}
      <LabelledValue label={right[0]} value={right[1]} />
    </div>
  );
}

/** The status badge at the bottom right of a sample card. */
export function SampleBadge({ text, color }: { text: string; color: string }) {
  return (
    <div className={styles.badgeRow}>
      <span className={styles.badge} style={{ background: color }}>
        {text}
      </span>
    </div>
  );
}
