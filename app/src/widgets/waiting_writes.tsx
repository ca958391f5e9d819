import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { outbox } from "@/utils/outbox/outbox";
import styles from "./waiting_writes.module.css";

export const WAITING_TO_SEND = "Waiting to send";

interface WaitingWritesProps {
  /** The record kind whose writes to show ("leave", "site visit"). */
  kind: string;
  /** Called after the outbox sent a write, so the list reads itself again. */
  onSent: () => unknown;
}

/** The kind's writes kept on the phone: "Waiting to send", or the server's refusal, each discardable. */
export const WaitingWrites = observer(function WaitingWrites({ kind, onSent }: WaitingWritesProps) {
  const latestOnSent = useRef(onSent);
  latestOnSent.current = onSent;
  useEffect(() => {
    void outbox.start();
    const stop = outbox.whenSent(() => void latestOnSent.current());
    return () => {
      stop();
    };
  }, []);
  return outbox.writes
    .filter((write) => write.label.kind === kind)
    .map((write) => (
      <section
        key={write.id}
        className={styles.card}
        data-testid="waiting-write"
        aria-label={`${kind} ${WAITING_TO_SEND}`}
      >
        <span className={styles.title}>{write.label.title}</span>
        <span>{write.label.subtitle}</span>
        {write.refusal === null ? (
          <span className={styles.state}>{WAITING_TO_SEND}</span>
        ) : (
          <span className={styles.refused}>Not sent: {write.refusal}</span>
        )}
        <span>{write.files.length} documents kept with it</span>
        <button type="button" className={styles.discard} onClick={() => void outbox.discard(write.id)}>
          Discard
        </button>
      </section>
    ));
});
