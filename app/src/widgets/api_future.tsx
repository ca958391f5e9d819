import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { ApiStatus } from "@/api/enums";
import type { ResponseModel } from "@/api/response_model";
import styles from "./api_future.module.css";
import { CircularProgressIndicator } from "./circular_progress_indicator";
import { RetryButton } from "./retry_button";

export interface ApiFutureProps {
  /** Reads the controller's observable reply; the view redraws whenever it is replaced. */
  reply: () => ResponseModel<unknown>;
  /** The content once the reply has succeeded; it reads the controller's data itself. */
  builder: () => ReactNode;
  /** Offers a "Retry" button in the error view. */
  onRetry?: () => void;
  /** The label of that button when it does something else than asking again. */
  retryLabel?: string;
}

/** Shows a pending reply as loading, empty, the caller's content, or an error with an optional retry. */
export const ApiFuture = observer(function ApiFuture({
  reply,
  builder,
  onRetry,
  retryLabel,
}: ApiFutureProps) {
  const current = reply();
  switch (current.status) {
    case ApiStatus.loading:
      return (
        <div className={styles.fill}>
          <CircularProgressIndicator label="Loading" />
        </div>
      );
    case ApiStatus.empty:
      return (
        <div className={styles.fill}>
          <p className={styles.empty}>No data</p>
        </div>
      );
    case ApiStatus.success:
      return <>{builder()}</>;
    case ApiStatus.error:
      return (
        <div className={styles.fill}>
          <div className={styles.error} role="alert">
            <p className={styles.errorTitle}>Error</p>
            <p className={styles.errorMessage}>{current.error.message}</p>
            {onRetry && <RetryButton onPress={onRetry} label={retryLabel} />}
          </div>
        </div>
      );
  }
});
