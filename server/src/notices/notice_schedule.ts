import type { FastifyBaseLogger } from "fastify";

export interface ScheduledJob {
  name: string;
  /** Returns how many things it did, for the log. */
  run(): number;
}

/**
 * Runs the jobs one after another every `everyMs`, first one period after start (a restart does not
 * repeat what the last run did a moment ago). A failing job is logged and tried again next time.
 */
export function startNoticeSchedule(
  jobs: readonly ScheduledJob[],
  everyMs: number,
  log: FastifyBaseLogger,
): () => void {
  const timer = setInterval(() => {
    for (const job of jobs) {
      try {
        const done = job.run();
        if (done > 0) log.info({ job: job.name, done }, `${job.name}: ${done}`);
      } catch (error) {
        log.error({ err: error, job: job.name }, `${job.name} failed`);
      }
    }
  }, everyMs);
  // The schedule never keeps the process alive by itself.
  timer.unref();
  return () => clearInterval(timer);
}
