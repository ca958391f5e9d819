/** The browser's task scheduler, where it has one: tasks of a lower priority wait for the others. */
interface TaskScheduler {
  postTask(task: () => void, options: { priority: "background" }): Promise<void>;
}

/** `run` as a task that gives way to every task already waiting, where the browser can tell. */
function postBackgroundTask(run: () => void): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.postTask === "function") void scheduler.postTask(run, { priority: "background" });
  else setTimeout(run);
}

/**
 * Runs `run` as a background task once the next frame has been drawn: a frame callback runs before
 * that frame's style, layout and paint, so work started there would still hold the frame back. A
 * hidden page draws no frames, so there (and where frames are unknown) it runs after the current task.
 */
export function afterNextPaint(run: () => void): void {
  const hidden = typeof document !== "undefined" && document.visibilityState === "hidden";
  if (hidden || typeof requestAnimationFrame !== "function") {
    postBackgroundTask(run);
    return;
  }
  requestAnimationFrame(() => postBackgroundTask(run));
}
