import { Navigator } from "../../framework/navigator";
import { sp } from "../../framework/scaling";
import styles from "./error_dialog.module.css";

/** A small modal card with an error icon, a red title, the message and an "Okay" button. */
export function ErrorDialog({ title, message }: { title: string; message: string }) {
  return (
    <div className={styles.card} data-testid="error-dialog">
      <img className={styles.icon} src="/assets/svg_icons/error_icon.svg" alt="" />
      <h2 className={styles.title} style={{ fontSize: sp(20) }}>
        {title}
      </h2>
      <p className={styles.message} style={{ fontSize: sp(16) }}>
        {message}
      </p>
      <button
        type="button"
        className={styles.okay}
        style={{ fontSize: sp(15) }}
        onClick={() => Navigator.back()}
      >
        Okay
      </button>
    </div>
  );
}
