import { useEffect, useId, useRef } from "react";
import { Navigator } from "@/framework/navigator";
import { sp } from "@/framework/scaling";
import styles from "./error_dialog.module.css";

/** A small modal card with an error icon, a red title, the message and an "Okay" button. */
export function ErrorDialog({ title, message }: { title: string; message: string }) {
  const card = useRef<HTMLDivElement>(null);
  const okay = useRef<HTMLButtonElement>(null);
  const messageId = useId();

  // "Okay" is the card's only control: Tab must not wander to the screen under the barrier.
  useEffect(() => {
    const box = card.current;
    const keepFocusOnOkay = (event: KeyboardEvent) => {
      if (event.key !== "Tab") return;
      event.preventDefault();
      okay.current?.focus();
    };
    box?.addEventListener("keydown", keepFocusOnOkay);
    return () => box?.removeEventListener("keydown", keepFocusOnOkay);
  }, []);

  return (
    <div ref={card} className={styles.card} data-testid="error-dialog">
      <img className={styles.icon} src="/assets/svg_icons/error_icon.svg" alt="" />
      <h2 className={styles.title} style={{ fontSize: sp(20) }}>
        {title}
      </h2>
      <p id={messageId} className={styles.message} style={{ fontSize: sp(16) }}>
        {message}
      </p>
      <button
        ref={okay}
        type="button"
        // The focus lands here when the dialog opens, so screen readers read the message with it.
        aria-describedby={messageId}
        className={styles.okay}
        style={{ fontSize: sp(15) }}
        onClick={() => Navigator.back()}
      >
        Okay
      </button>
    </div>
  );
}
