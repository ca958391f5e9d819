/*
 * Checks how values too long for an approval card are moved across their line, with the manager
 * signed in on a real server. The elements marked data-overflows are read through the browser's
 * animation list, so the tests see play states and not pixels. One test compares the whole list
 * against its visible area; the other follows a single line through pointer, focus and reduced
 * motion. Each signs in through its own browser context and closes it at the end.
 */
import { MANAGER_EMAIL, openMyApprovals, signInAs } from "../support/approval_screens";
import { expect, test } from "../support/server";

test("a long value scrolls only while its card is on screen", async ({ browser, server }) => {
  const manager = await signInAs(browser, server, MANAGER_EMAIL);
  await openMyApprovals(manager);
  // Away from the cards: a card under the pointer holds its lines still.
  await manager.mouse.move(0, 0);
  const list = manager.getByTestId("approval-list");
  // Without this wait the checks below could run on an empty set of lines, and every() is true for
  // an empty array.
  await expect(list.locator("[data-overflows]").first()).toBeAttached();
  const lines = () =>
    list.evaluate((box) => {
      const bounds = box.getBoundingClientRect();
      return Array.from(box.querySelectorAll("[data-overflows]")).map((line) => {
        const rect = line.getBoundingClientRect();
        // A line counts as on screen when any part of it shows: in a list spanning 100 to 500, a
        // line from 490 to 510 is on screen and one from 500 to 520 is not.
        const onScreen = rect.bottom > bounds.top && rect.top < bounds.bottom;
        const states = line.getAnimations({ subtree: true }).map((animation) => animation.playState);
        return { onScreen, moving: states.includes("running"), held: states.includes("paused") };
      });
    });
  await expect.poll(async () => (await lines()).some((line) => line.onScreen && line.moving)).toBe(true);
  // A line that has finished its pass has no animation left; the others run exactly while on screen.
  await expect
    .poll(async () => (await lines()).every((line) => (line.onScreen ? !line.held : !line.moving)))
    .toBe(true);
  await manager.context().close();
});

test("a long value scrolls once, holds still under the pointer or focus, and wraps whole without motion", async ({
  browser,
  server,
}) => {
  const manager = await signInAs(browser, server, MANAGER_EMAIL);
  await openMyApprovals(manager);
  const line = manager.getByTestId("approval-list").locator("[data-overflows]").first();
  await expect(line).toBeAttached();
  const animations = () =>
    line.evaluate((node) =>
      node.getAnimations({ subtree: true }).map((animation) => ({
        state: animation.playState,
        passes: animation.effect?.getComputedTiming().iterations,
      })),
    );
  // Comparing the whole array also fixes the number of animations: one, with a single pass.
  await expect.poll(animations).toEqual([{ state: "running", passes: 1 }]);
  const box = await line.boundingBox();
  // Four pixels in from the left edge and halfway down puts the pointer on the line itself.
  await manager.mouse.move((box?.x ?? 0) + 4, (box?.y ?? 0) + (box?.height ?? 0) / 2);
  await expect.poll(animations).toEqual([{ state: "paused", passes: 1 }]);
  await manager.mouse.move(0, 0);
  await expect.poll(animations).toEqual([{ state: "running", passes: 1 }]);
  await line.evaluate((node) => node.closest("article")?.querySelector("button")?.focus());
  await expect.poll(animations).toEqual([{ state: "paused", passes: 1 }]);

  const text = await line.evaluate((node) => node.querySelector("[aria-hidden]")?.textContent);
  // A locator searches again on each use and would miss the line if it lost data-overflows; the
  // handle keeps this very node across the media change.
  const handle = await line.elementHandle();
  await manager.emulateMedia({ reducedMotion: "reduce" });
  const shown = await handle?.evaluate((node) => ({
    clipped: [node, ...Array.from(node.querySelectorAll("*"))].some(
      (part) => part.scrollWidth > part.clientWidth + 1,
    ),
    // biome-ignore lint/performance/useDomNodeTextContent: the text as drawn, without hidden copies
    visible: (node as HTMLElement).innerText,
  }));
  expect(shown).toEqual({ clipped: false, visible: text });
  await manager.context().close();
});
