import styles from "./form_screen.module.css";

/** The star after a required field's label; the form's note says what it means. */
export function RequiredMark() {
  return (
    <span className={styles.requiredMark} aria-hidden="true">
      {" *"}
    </span>
  );
}

/** The note at the top of a form with required fields. */
export function RequiredNote() {
  return <p className={styles.requiredNote}>Fields marked * are required.</p>;
}
