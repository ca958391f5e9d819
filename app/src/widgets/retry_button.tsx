import styles from "./retry_button.module.css";

/** The red "Retry" of an error notice: the reply state view's and the paged list's last row. */
export function RetryButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className={styles.retry} onClick={onPress}>
      Retry
    </button>
  );
}
