import type { Locator, Page } from "@playwright/test";

/**
 * Resolves once every finite animation and transition running in the page has ended (a screen
 * sliding in, a dialog fading in), so that a screenshot or a measurement shows where they end.
 * Endless ones (spinners, scrolling text) are left running.
 */
export async function animationsFinished(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        // A cancelled animation rejects: it has ended too.
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Resolves once the test has been told of every request the page sent before the call: the page
 * sends one more request, and the browser reports a page's requests in the order it sends them.
 */
export async function requestsSeen(page: Page): Promise<void> {
  const marker = `/?requests-seen=${crypto.randomUUID()}`;
  const seen = page.waitForRequest((request) => request.url().endsWith(marker));
  await page.evaluate(async (url) => {
    await fetch(url, { method: "HEAD" });
  }, marker);
  await seen;
}

/**
 * Turns the mouse wheel over `box` by `deltaY` and resolves once the box has stopped scrolling, after
 * the page has handled its last scroll event; at once when the box is already at the edge it heads for,
 * as nothing scrolls then.
 */
export async function turnWheel(page: Page, box: Locator, deltaY: number): Promise<void> {
  // Wrapped, as a handle to a bare promise would wait for it to settle.
  const ended = await box.evaluateHandle((element, delta) => {
    const room =
      delta > 0 ? element.scrollHeight - element.clientHeight - element.scrollTop : element.scrollTop;
    const done =
      room < 1
        ? Promise.resolve()
        : new Promise<void>((resolve) =>
            element.addEventListener("scrollend", () => resolve(), { once: true }),
          );
    return { done };
  }, deltaY);
  await page.mouse.wheel(0, deltaY);
  await ended.evaluate(({ done }) => done);
  await ended.dispose();
}
