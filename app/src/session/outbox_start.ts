import { afterNextPaint } from "@/framework/after_paint";

/** What starting the outbox needs of its module; a test passes its own. */
export type OutboxLoader = () => Promise<{ outbox: { start(): Promise<void> } }>;

/**
 * Starts sending the writes kept on the phone once the signed-in home has painted, so saves kept
 * before a restart go out without waiting for their list to open. The outbox's code loads here, after
 * the current work, to keep it out of the first chunk; from then on it also listens for online and
 * resume. A load that fails (no connection and no cached chunk) is tried again at the next start.
 */
export function startOutboxWhenIdle(load: OutboxLoader = () => import("@/utils/outbox/outbox")): void {
  afterNextPaint(() =>
    load().then(
      ({ outbox }) => outbox.start(),
      () => undefined,
    ),
  );
}
