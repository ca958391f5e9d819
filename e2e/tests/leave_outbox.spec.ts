import type { BrowserContext, Page } from "@playwright/test";
import { signIn } from "../support/app_journeys";
import { LEAVE_HANDLER_PATH, LeaveApi, type ServerLeave } from "../support/leave_api";
import { approvalProcessCount } from "../support/leave_fixtures";
import { leaveTile, onSaveDialog, openLeave, openMyLeaves, snap } from "../support/leave_screens";
import { type BriselServer, expect, test } from "../support/server";

/**
 * Signs in, opens one of the employee's unsubmitted leaves and submits it with the network cut,
 * answering "Saved on this phone"; returns the leave.
 */
async function submitADraftOffline(
  page: Page,
  context: BrowserContext,
  server: BriselServer,
  api: LeaveApi,
): Promise<ServerLeave> {
  const draft = (await api.allLeaves()).find((leave) => leave.OrvaneLeave_DOAStatus === "U");
  if (!draft) throw new Error("The demo employee has no unsubmitted leave");
  await signIn(page, server);
  await openMyLeaves(page);
  await openLeave(page, draft._id);
  await context.setOffline(true);
  await page.getByRole("button", { name: "Submit", exact: true }).click();
  const kept = onSaveDialog(page, "Leave Submit");
  await expect(kept).toContainText("Saved on this phone — will be sent when you are online");
  await kept.getByRole("button", { name: "Okay" }).click();
  return draft;
}

/** How many leave submits got an answer from the server. */
function answeredSubmits(page: Page): { count: number } {
  const answered = { count: 0 };
  page.on("requestfinished", (request) => {
    if (!request.url().endsWith(LEAVE_HANDLER_PATH)) return;
    if ((request.postDataJSON() as { operation?: string } | null)?.operation === "DOASB") answered.count += 1;
  });
  return answered;
}

/** What waits on the leave open in its detail screen. */
function onDetail(page: Page) {
  return page.locator('[data-route="/leave_detail_screen"]').getByTestId("record-waiting-write");
}

test("a submit made offline waits on the leave's own card and detail, and is submitted once when the connection returns", async ({
  page,
  context,
  server,
  request,
}) => {
  const api = await LeaveApi.signIn(request, server);
  const submits = answeredSubmits(page);
  const draft = await submitADraftOffline(page, context, server, api);
  await expect(onDetail(page)).toHaveText(/^Submit waiting to send/);
  await snap(page, "outbox-submit-detail");
  await page.getByRole("button", { name: "Back" }).click();
  // The list reads itself again and cannot: the write still shows, once.
  const onList = page.locator('[data-route="/leave_list_screen"]').getByText("Submit waiting to send");
  await expect(onList).toHaveCount(1);
  // Opened again, the list draws its kept rows: the write waits on the leave's own card, and nowhere else.
  await page.getByRole("button", { name: "Back" }).click();
  await openMyLeaves(page);
  const card = leaveTile(page, draft._id).locator("..");
  await expect(card.getByTestId("record-waiting-write")).toHaveText(/^Submit waiting to send/);
  await expect(onList).toHaveCount(1);
  await expect(leaveTile(page, draft._id)).toHaveCount(1);
  await snap(page, "outbox-submit-card");
  expect((await api.leave(draft._id))?.OrvaneLeave_DOAStatus).toBe("U");

  await context.setOffline(false);
  await expect(page.getByTestId("record-waiting-write")).toHaveCount(0);
  await expect(leaveTile(page, draft._id).getByTestId("leave-status-badge")).toHaveAttribute(
    "data-status",
    "S",
  );
  expect((await api.leave(draft._id))?.OrvaneLeave_DOAStatus).toBe("S");
  expect(approvalProcessCount(server, "OrvaneLeave", draft._id)).toBe(1);
  expect(submits.count).toBe(1);
});

test("a kept submit the server refuses on reconnect shows its words on the leave, with Try again and Discard", async ({
  page,
  context,
  server,
  request,
}) => {
  const api = await LeaveApi.signIn(request, server);
  const draft = await submitADraftOffline(page, context, server, api);
  // Another session of the employee deletes the leave meanwhile.
  await api.deleteLeave(draft._id);
  await context.setOffline(false);

  const refused = onDetail(page);
  await expect(refused).toContainText("Submit not sent:");
  await expect(refused.getByRole("button", { name: "Try again" })).toBeVisible();
  await snap(page, "outbox-submit-refused");
  const words = (await refused.textContent()) ?? "";

  // Back on the list the leave has no card any more: the refusal waits above the list instead.
  await page.getByRole("button", { name: "Back" }).click();
  const orphan = page.getByTestId("waiting-write");
  await expect(orphan).toContainText(words.replace(/Try againDiscard$/, ""));
  await expect(leaveTile(page, draft._id)).toHaveCount(0);

  await orphan.getByRole("button", { name: "Discard" }).click();
  await onSaveDialog(page, "Discard ?").getByRole("button", { name: "Yes" }).click();
  await expect(orphan).toHaveCount(0);
  expect(await api.leave(draft._id)).toBeNull();
});
