import type { CSSProperties } from "react";
import { Navigator } from "@/framework/navigator";
import { useRouteEntry } from "@/framework/route_context";
import { sp, w } from "@/framework/scaling";
import styles from "@/widgets/confirm_dialog.module.css";

export interface PictureDialogButton<T> {
  label: string;
  /** What the dialog yields when this button closes it. */
  result: T;
  /** Fill; the primary-coloured button of the sheet when absent. */
  background?: string;
  color?: string;
  /** Drawn as the pale "Cancel" of the visit confirmation. */
  pale?: boolean;
}

export interface PictureDialogProps<T> {
  testId: string;
  /** Path of the picture shown at the top, e.g. "/assets/svg_icons/bookmark.svg". */
  icon: string;
  title: string;
  titleColor: string;
  message: string;
  buttons: readonly PictureDialogButton<T>[];
}

/** A picture, a coloured title, a message and a row of buttons; each button closes it with its own result. */
export function PictureDialog<T>({
  testId,
  icon,
  title,
  titleColor,
  message,
  buttons,
}: PictureDialogProps<T>) {
  const entry = useRouteEntry();
  const close = (result: T) => (entry ? Navigator.close(entry, result) : Navigator.back(result));
  return (
    <div className={styles.card} data-testid={testId}>
      <img className={styles.icon} src={icon} alt="" style={{ width: w(56), height: w(56) }} />
      <h2
        className={styles.title}
        style={{ color: titleColor, "--title-accent": titleColor, fontSize: sp(20) } as CSSProperties}
      >
        {title}
      </h2>
      <p className={styles.message} style={{ fontSize: sp(16) }}>
        {message}
      </p>
      <div className={styles.buttons}>
        {buttons.map(({ label, result, background, color, pale }) => (
          <button
            key={label}
            type="button"
            className={pale ? `${styles.button} ${styles.cancel}` : styles.button}
            style={{ background, color, fontSize: sp(15) }}
            onClick={() => close(result)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
