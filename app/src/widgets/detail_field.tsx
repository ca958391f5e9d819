import styles from "./detail_screen.module.css";

/** One label over its value in a details card (a `dl`). */
export function DetailField({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.field}>
      <dt className={styles.fieldLabel}>{label}</dt>
      <dd className={styles.fieldValue}>{value}</dd>
    </div>
  );
}
