import styles from "./last_updated_note.module.css";

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** "Last updated 10:42": what is shown is a kept reply from then, while a fresh one is awaited or failed. */
export function LastUpdatedNote({ at }: { at: Date | undefined }) {
  if (!at) return null;
  return (
    <p className={styles.note} role="status" data-testid="last-updated">
      Last updated {twoDigits(at.getHours())}:{twoDigits(at.getMinutes())}
    </p>
  );
}
