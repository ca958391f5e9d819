import styles from "./detail_screen.module.css";

export interface DetailBottomBarProps {
  /** Without it "Edit" is shown but does nothing (someone else's record). */
  onEdit?: () => void;
  onSubmit: () => void;
}

/** The bar under an unsubmitted record: an outlined "Edit" and a filled "Submit". */
export function DetailBottomBar({ onEdit, onSubmit }: DetailBottomBarProps) {
  return (
    <footer className={styles.bottomBar}>
      <button type="button" className={`${styles.barButton} ${styles.edit}`} onClick={onEdit}>
        Edit
      </button>
      <button type="button" className={`${styles.barButton} ${styles.submit}`} onClick={onSubmit}>
        Submit
      </button>
    </footer>
  );
}
