import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { Navigator } from "@/framework/navigator";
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

/** A refused save opens its form filled in again, to be changed; any other write is sent again as it was kept. */
async function tryAgain(write: StoredWrite, onSent: (() => unknown) | undefined): Promise<void> {
  if (!write.reopen) return outbox.tryAgain(write.id);
  // The form takes the kept write itself as its argument.
  await Navigator.toNamed(write.reopen.route, write);
  // The form may have saved it: the list reads itself again.
  onSent?.();
}

/** What waits, or why the server refused it, with "Try again" for a refusal and "Discard". */
function WriteState({ write, onSent }: { write: StoredWrite; onSent?: () => unknown }) {
  const action = write.label.action;
  return (
    <>
      {write.refusal === null ? (
        <span className={styles.state}>
          {action ? `${action} ${WAITING_TO_SEND.toLowerCase()}` : WAITING_TO_SEND}
        </span>
      ) : (
        <span className={styles.refused}>
          {action ?? "Not sent"}
          {action && " not sent"}: {write.refusal}
        </span>
      )}
      <span className={styles.buttons}>
        {write.refusal !== null && (write.recordId || write.reopen) && (
          <button type="button" className={styles.again} onClick={() => void tryAgain(write, onSent)}>
            Try again
          </button>
        )}
        <DiscardButton write={write} />
      </span>
    </>
  );
}

interface WaitingWritesProps {
  /** The record kind whose writes to show ("leave", "site visit"). */
  kind: string;
  /** The ids of the records the list draws: their changes wait on their own cards. */
  drawn: () => readonly string[];
  /** Called after the outbox sent a write, so the list reads itself again. */
  onSent: () => unknown;
}

/**
 * The kind's writes kept on the phone that no card of the list shows: new records, and changes to
 * records the list does not draw (one deleted meanwhile, say). "Waiting to send", or the server's
 * refusal; each discardable.
 */
export const WaitingWrites = observer(function WaitingWrites({ kind, drawn, onSent }: WaitingWritesProps) {
  useEffect(() => {
    void outbox.start();
  }, []);
  useWhenSent(onSent);
  const onCards = new Set(drawn());
  return outbox.writes
    .filter((write) => write.label.kind === kind && !(write.recordId && onCards.has(write.recordId)))
    .map((write) => (
      <section
        key={write.id}
        className={styles.card}
        data-testid="waiting-write"
        aria-label={`${kind} ${WAITING_TO_SEND}`}
      >
        <span className={styles.title}>{write.label.title}</span>
        <span>{write.label.subtitle}</span>
        <WriteState write={write} onSent={onSent} />
        {write.files.length > 0 || !write.recordId ? (
          <span>{write.files.length} documents kept with it</span>
        ) : null}
      </section>
    ));
});

interface RecordWritesProps {
  kind: string;
  recordId: string;
  /** Drawn under the record's list card rather than on its detail. */
  onCard?: boolean;
  /** Called after the outbox sent a write, so the record is read again. */
  onSent?: () => unknown;
}

/**
 * The changes to one record kept on the phone, on its card and its detail: "Submit waiting to send",
 * or the server's refusal with "Try again"; each discardable.
 */
export const RecordWrites = observer(function RecordWrites({
  kind,
  recordId,
  onCard,
  onSent,
}: RecordWritesProps) {
  useWhenSent(onSent);
  return outbox.writes
    .filter((write) => write.label.kind === kind && write.recordId === recordId)
    .map((write) => (
      <section
        key={write.id}
        className={onCard ? `${styles.onRecord} ${styles.onCard}` : styles.onRecord}
        data-testid="record-waiting-write"
      >
        <WriteState write={write} onSent={onSent} />
      </section>
    ));
});
