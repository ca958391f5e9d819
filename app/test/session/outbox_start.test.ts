/*
 * Pins down when the outbox is loaded and started, and what a failed load does. Each test passes
 * its own `load` mock and judges the timing by whether `load` or `start` has been called yet.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { startOutboxWhenIdle } from "@/session/outbox_start";

describe("startOutboxWhenIdle", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("loads and starts the outbox only after the current work, so the painted screen goes first", async () => {
    const start = vi.fn(async () => undefined);
    const load = vi.fn(async () => ({ outbox: { start } }));
    startOutboxWhenIdle(load);
    expect(load).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(start).toHaveBeenCalledTimes(1));
  });

  it("waits for the next frame where the page draws frames, so the home's first paint goes first", async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (frame: FrameRequestCallback) => frames.push(frame));
    const start = vi.fn(async () => undefined);
    const load = vi.fn(async () => ({ outbox: { start } }));
    startOutboxWhenIdle(load);
    // A full timer turn passes with the frame still held, so a start driven by a zero-delay
    // timeout would show up here.
    await new Promise((settled) => setTimeout(settled));
    expect(load).not.toHaveBeenCalled();

    for (const frame of frames.splice(0)) frame(0);
    await vi.waitFor(() => expect(start).toHaveBeenCalledTimes(1));
  });

  it("leaves the app running when the outbox's code cannot be loaded", async () => {
    const load = vi.fn(() => Promise.reject(new Error("chunk missing")));
    const failures = vi.fn();
    process.on("unhandledRejection", failures);
    startOutboxWhenIdle(load);
    await vi.waitFor(() => expect(load).toHaveBeenCalled());
    // Node reports an unhandled rejection only after pending microtasks have run, so the listener
    // must stay on for one more turn or the check could pass too early.
    await new Promise((settled) => setTimeout(settled));
    process.off("unhandledRejection", failures);
    expect(failures).not.toHaveBeenCalled();
  });
});
