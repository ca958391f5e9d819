import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { outbox, type StoredWrite } from "@/utils/outbox/outbox";
import { confirmIrreversible } from "./dialogs/on_save_dialog";
import styles from "./waiting_writes.module.css";

export const WAITING_TO_SEND = "Waiting to send";

/** Calls `onSent` after the outbox sent a write, so that what shows the record reads it again. */
function useWhenSent(onSent: (() => unknown) | undefined): void {
  const latestOnSent = useRef(onSent);
  latestOnSent.current = onSent;
  useEffect(() => outbox.whenSent(() => void latestOnSent.current?.()), []);
}

/** A kept write is gone for good once discarded: the user says so first. */
async function askAndDiscard(write: StoredWrite): Promise<void> {
  const what = write.label.action ? `this unsent ${write.label.action.toLowerCase()}` : "this unsent save";
  if (await confirmIrreversible("Discard ?", `discard ${what}`)) await outbox.discard(write.id);
}

function DiscardButton({ write }: { write: StoredWrite }) {
  return (
    <button type="button" className={styles.discard} onClick={() => void askAndDiscard(write)}>
      Discard
    </button>
  );
}

interface WaitingWritesProps {
  /** The record kind whose writes to show ("leave", "site visit"). */
  kind: string;
  /** Called after the outbox sent a write, so the list reads itself again. */
  onSent: () => unknown;
}

/**
 * The kind's new records kept on the phone: "Waiting to send", or the server's refusal, each
 * discardable. Changes to a record the list has wait on that record's own card instead.
 */
export const WaitingWrites = observer(function WaitingWrites({ kind, onSent }: WaitingWritesProps) {
  useEffect(() => {
    void outbox.start();
  }, []);
  useWhenSent(onSent);
  return outbox.writes
    .filter((write) => write.label.kind === kind && !write.recordId)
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
        <DiscardButton write={write} />
      </section>
    ));
});

interface RecordWritesProps {
  kind: string;
  recordId: string;
  /** Called after the outbox sent a write, so the record is read again. */
  onSent?: () => unknown;
}

/**
 * The changes to one record kept on the phone, on its card and its detail: "Submit waiting to send",
 * or the server's refusal with "Try again"; each discardable.
 */
export const RecordWrites = observer(function RecordWrites({ kind, recordId, onSent }: RecordWritesProps) {
  useWhenSent(onSent);
  return outbox.writes
    .filter((write) => write.label.kind === kind && write.recordId === recordId)
    .map((write) => {
      const action = write.label.action ?? "Change";
      return (
        <section key={write.id} className={styles.onRecord} data-testid="record-waiting-write">
          {write.refusal === null ? (
            <span className={styles.state}>
              {action} {WAITING_TO_SEND.toLowerCase()}
            </span>
          ) : (
            <span className={styles.refused}>
              {action} not sent: {write.refusal}
            </span>
          )}
          <span className={styles.buttons}>
            {write.refusal !== null && (
              <button type="button" className={styles.again} onClick={() => void outbox.tryAgain(write.id)}>
                Try again
              </button>
            )}
            <DiscardButton write={write} />
          </span>
        </section>
      );
    });
});
