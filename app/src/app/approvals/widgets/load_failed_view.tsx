import { RetryButton } from "@/widgets/retry_button";
import styles from "./load_failed_view.module.css";

/** In place of an approval list whose load failed before any card was held: why, and "Retry". */
export function LoadFailedView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.failed} role="alert">
      <p>{message}</p>
      <RetryButton onPress={onRetry} />
    </div>
  );
}
