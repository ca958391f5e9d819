import { observer } from "mobx-react-lite";
import styles from "./snackbar_host.module.css";
import { Snackbars } from "./snackbar_queue";

/** The app's message area at the bottom of the frame. */
export const SnackbarHost = observer(function SnackbarHost() {
  const snack = Snackbars.current;
  return (
    <div className={styles.area} role="status" aria-live="polite">
      {snack && (
        <div key={snack.id} className={styles.snack} data-testid="snackbar">
          {snack.render()}
        </div>
      )}
    </div>
  );
});
