// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint } from "@/framework/after_paint";

// Fake timers, the `visibilityState` spy and the `scheduler` stub are all global, so each must be
// undone before the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("afterNextPaint", () => {
  it("runs in a task after the next frame's callbacks, not inside them", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] });
    const run = vi.fn();
    afterNextPaint(run);
    // One millisecond is less than a fake frame, so no frame has been drawn yet.
    vi.advanceTimersByTime(1);
    expect(run).not.toHaveBeenCalled();
    // The frame's callbacks run here and only queue the work. The further millisecond below lets
    // the queued timer fire.
    vi.advanceTimersToNextFrame();
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("gives way to the tasks already waiting, where the browser schedules by priority", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] });
    const postTask = vi.fn(async () => undefined);
    // The mock does not run the callback it receives, so the test checks the handover and its
    // priority, not the run itself.
    vi.stubGlobal("scheduler", { postTask });
    const run = vi.fn();
    afterNextPaint(run);
    expect(postTask).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect(postTask).toHaveBeenCalledWith(run, { priority: "background" });
  });

  it("runs after the current task on a hidden page, which draws no frames", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] });
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    const run = vi.fn();
    afterNextPaint(run);
    // No frame is advanced here: a timer alone must start the work, since waiting for a frame on a
    // hidden page could last indefinitely.
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
