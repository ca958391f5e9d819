import styles from "./retry_button.module.css";

/**
 * The red "Retry" of an error notice: the reply state view's and the paged list's last row. `label`
 * names another way out where asking again cannot help ("Change filter").
 */
export function RetryButton({ onPress, label = "Retry" }: { onPress: () => void; label?: string }) {
  return (
    <button type="button" className={styles.retry} onClick={onPress}>
      {label}
    </button>
  );
}
