// One generator process of an open-loop pool: sends its share of the schedule and reports back.
import { runOpenLoop } from "./open-loop-load.mjs";
import { mixTargetAt } from "./read-mix.mjs";

process.once(
  "message",
  async (/** @type {any} */ { schedule, offset, stride, ratePerSecond, durationMs }) => {
    const targetAt = mixTargetAt(schedule);
    const first = targetAt(offset);
    const result = await runOpenLoop({
      url: first.url,
      method: first.method,
      targetAt: (index) => targetAt(offset + index * stride),
      fromSchedule: true,
      ratePerSecond,
      durationMs,
    });
    process.send?.({ latenciesMs: result.latenciesMs, errors: result.errors, sent: result.sent });
  },
);
