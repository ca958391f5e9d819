import { observableRef } from "mobx";
import { ApiConfig } from "@/api/api_config";
import { ApiStatus } from "@/api/enums";
import { isConnectionFailure, writeHeaders } from "@/api/retryable_writes";
import { Session } from "@/api/session";
import type { JsonWritableObject } from "@/core/json_writer";
import { textForm } from "@/core/json_writer";
import { logger } from "@/core/log_utils";
import { observeController } from "@/framework/controller";
import { onReconnect } from "@/platform/connectivity";
import { IndexedDbOutboxStore, type OutboxStore, type StoredWrite } from "@/platform/outbox/outbox_store";

export type { StoredWrite };

/** Waits before sending again after a failed attempt: 2 s, doubling, at most 5 minutes. */
export function retryDelayMs(failures: number): number {
  return Math.min(2_000 * 2 ** Math.max(0, failures - 1), 300_000);
}

/**
 * Writes that failed for want of a connection, kept on the phone and sent in the order they were
 * made, each with the key of its action so that one the server did get is not done twice. Rules:
 * - only the signed-in user's writes are shown or sent; another user's wait, hidden, for their session;
 * - a write goes when the phone is online again, when the app comes back, or after a growing wait;
 * - a connection failure stops the round, so no later write overtakes an earlier one;
 * - a refusal is kept with the write's input and its reason until the user discards it or tries again;
 * - a new change to a record that still has one waiting waits behind it (see `waitsFor`).
 */
export class Outbox {
  /** The signed-in user's kept writes, oldest first. */
  writes: StoredWrite[] = [];
  /** Grows with every write the server took. */
  sentCount = 0;
  private readonly sentListeners = new Set<() => void>();
  private failures = 0;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private sending: Promise<void> | null = null;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly store: OutboxStore = new IndexedDbOutboxStore(),
    private readonly listen: (handler: () => void) => () => void = onReconnect,
  ) {
    // Kept writes hold Blobs and go back into IndexedDB as they are: no observable copies of them.
    observeController(this, { writes: observableRef });
  }

  /**
   * Shows the current user's writes and starts sending them; safe to call on every sign-in or screen.
   * Never rejects: a phone whose store cannot be opened simply shows no kept writes.
   */
  async start(): Promise<void> {
    this.stopListening ??= this.listen(() => void this.flush());
    try {
      await this.reload();
    } catch (error) {
      logger.e("The kept writes could not be read", error);
      return;
    }
    await this.flush();
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
    clearTimeout(this.retry);
    this.retry = undefined;
  }

  /** Keeps a write the connection failed for, and tries it again after the first wait. */
  async keep(write: Omit<StoredWrite, "id" | "userId" | "refusal">): Promise<void> {
    const kept = await this.store.add({ ...write, userId: Session.appModel.userId, refusal: null });
    this.setWrites([...this.writes, kept]);
    this.failures = Math.max(this.failures, 1);
    this.schedule();
    this.stopListening ??= this.listen(() => void this.flush());
  }

  /** True while a change to the record waits to be sent: a later one must not overtake it. */
  waitsFor(recordId: string): boolean {
    return this.writes.some((write) => write.recordId === recordId && write.refusal === null);
  }

  /** Sends a refused write again, as it was kept: the refusal may have passed (a clash since resolved). */
  async tryAgain(id: number): Promise<void> {
    const write = this.writes.find((each) => each.id === id);
    if (!write) return;
    const again = { ...write, refusal: null };
    await this.store.put(again);
    this.setWrites(this.writes.map((each) => (each.id === id ? again : each)));
    await this.flush();
  }

  async discard(id: number): Promise<void> {
    await this.store.remove(id);
    this.setWrites(this.writes.filter((write) => write.id !== id));
  }

  /** Sends the waiting writes in order; one round at a time. */
  flush(): Promise<void> {
    this.sending ??= this.sendAll().finally(() => {
      this.sending = null;
    });
    return this.sending;
  }

  private async sendAll(): Promise<void> {
    clearTimeout(this.retry);
    this.retry = undefined;
    for (const write of this.writes) {
      if (write.refusal !== null) continue;
      if (write.userId !== Session.appModel.userId) return;
      const outcome = await this.send(write);
      if (outcome === "wait") {
        this.failures += 1;
        this.schedule();
        return;
      }
    }
    this.failures = 0;
  }

  private async send(write: StoredWrite): Promise<"sent" | "refused" | "wait"> {
    try {
      const fields = write.fields as JsonWritableObject;
      const options = { headers: writeHeaders(write.idempotencyKey) };
      const reply =
        write.encoding === "json"
          ? await ApiConfig.client.postData(fields, write.path, undefined, options)
          : await ApiConfig.client.multipart(write.path, new Map(write.files), fields, options);
      // The session ended on the way: the write waits for its user to sign in again.
      if (Session.appModel.userId !== write.userId) return "wait";
      if (reply.status === ApiStatus.success) {
        await this.discard(write.id);
        this.countSent();
        return "sent";
      }
      const refused = { ...write, refusal: textForm(reply.message) || "The server refused it" };
      await this.store.put(refused);
      this.setWrites(this.writes.map((each) => (each.id === write.id ? refused : each)));
      return "refused";
    } catch (error) {
      if (!isConnectionFailure(error)) logger.e("A kept write could not be sent", error);
      return "wait";
    }
  }

  private schedule(): void {
    clearTimeout(this.retry);
    this.retry = setTimeout(() => void this.flush(), retryDelayMs(this.failures));
  }

  private async reload(): Promise<void> {
    const userId = Session.appModel.userId;
    const all = await this.store.all();
    this.setWrites(all.filter((write) => write.userId === userId).sort((a, b) => a.id - b.id));
  }

  setWrites(writes: StoredWrite[]): void {
    this.writes = writes;
  }

  countSent(): void {
    this.sentCount += 1;
    for (const listener of this.sentListeners) listener();
  }

  /** Calls `listener` after each write the server took, so that a list reads itself again. */
  whenSent(listener: () => void): () => void {
    this.sentListeners.add(listener);
    return () => this.sentListeners.delete(listener);
  }
}

/** The app's one outbox, loaded with the first screen that needs it. */
export const outbox = new Outbox();
