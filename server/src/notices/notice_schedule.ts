import type { FastifyBaseLogger } from "fastify";

export interface ScheduledJob {
  name: string;
  /** Returns how many things it did, for the log. */
  run(): number | Promise<number>;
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
  let running = false;
  const timer = setInterval(async () => {
    // A run that outlasts the period is not overtaken by the next one.
    if (running) return;
    running = true;
    for (const job of jobs) {
      try {
        const done = await job.run();
        if (done > 0) log.info({ job: job.name, done }, `${job.name}: ${done}`);
      } catch (error) {
        log.error({ err: error, job: job.name }, `${job.name} failed`);
      }
    }
    running = false;
  }, everyMs);
  // The schedule never keeps the process alive by itself.
  timer.unref();
  return () => clearInterval(timer);
}
