import { MANAGER_EMAIL, openMyApprovals, signInAs } from "../support/approval_screens";
import { expect, test } from "../support/server";

test("a long value scrolls only while its card is on screen", async ({ browser, server }) => {
  const manager = await signInAs(browser, server, MANAGER_EMAIL);
  await openMyApprovals(manager);
  const list = manager.getByTestId("approval-list");
  await expect(list.locator("[data-overflows]").first()).toBeAttached();
  const lines = () =>
    list.evaluate((box) => {
      const bounds = box.getBoundingClientRect();
      return Array.from(box.querySelectorAll("[data-overflows]")).map((line) => {
        const rect = line.getBoundingClientRect();
        const onScreen = rect.bottom > bounds.top && rect.top < bounds.bottom;
        const states = line.getAnimations({ subtree: true }).map((animation) => animation.playState);
        return { onScreen, moving: states.includes("running") };
      });
    });
  await expect.poll(async () => (await lines()).some((line) => line.onScreen && line.moving)).toBe(true);
  await expect.poll(async () => (await lines()).every((line) => line.onScreen === line.moving)).toBe(true);
  await manager.context().close();
});
