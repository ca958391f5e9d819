import { RetryButton } from "@/widgets/retry_button";
import styles from "./load_failed_view.module.css";

interface LoadFailedViewProps {
  message: string;
  onRetry: () => void;
  /** When the way out is not asking again ("Change filter"). */
  retryLabel?: string;
}

/** In place of an approval list whose load failed before any card was held: why, and "Retry". */
export function LoadFailedView({ message, onRetry, retryLabel }: LoadFailedViewProps) {
  return (
    <div className={styles.failed} role="alert">
      <p>{message}</p>
      <RetryButton onPress={onRetry} label={retryLabel} />
    </div>
  );
}
