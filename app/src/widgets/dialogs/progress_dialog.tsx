import { CircularProgressIndicator } from "@/widgets/circular_progress_indicator";
import styles from "./progress_dialog.module.css";

/** A small white card with a spinner, shown while a user-started request runs. */
export function ProgressDialog() {
  return (
    <div className={styles.card} role="progressbar" aria-label="Please wait" data-testid="progress-dialog">
      <CircularProgressIndicator />
    </div>
  );
}
