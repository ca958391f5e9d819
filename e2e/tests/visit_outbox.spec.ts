/*
 * Checks that a visit whose save gets no answer is kept on the phone and later stored exactly
 * once. One test cuts the connection before saving; the other lets the server store the visit and
 * then drops the reply. Both count the stored visits by start date through a separate API client,
 * which neither the offline switch nor the intercepted route affects.
 */
import type { Page } from "@playwright/test";
import { signIn } from "../support/app_journeys";
import { dayFromToday, type FilePayload, TINY_PNG, wireDate } from "../support/leave_fixtures";
import { attachDocuments, onSaveDialog } from "../support/leave_screens";
import { expect, test } from "../support/server";
import { SITE_VISIT_HANDLER_PATH, VisitApi } from "../support/visit_api";
import { fillVisitForm, openSiteVisits, snapVisit, type VisitInput } from "../support/visit_screens";

/**
 * The two photos have the same content and differ only in name, which is how the stored documents
 * are told apart.
 */
const FRONT: FilePayload = { ...TINY_PNG, name: "front_of_store.png" };
const BACK: FilePayload = { ...TINY_PNG, name: "loading_bay.png" };

/**
 * Each test passes its own offset, 90 or 100 days, so that a search by start date finds only its
 * own visit.
 */
const visitInput = (startsIn: number): VisitInput => ({
  customerSearch: "Kestrel Foods",
  customer: "Kestrel Foods & Co",
  start: dayFromToday(startsIn),
  end: dayFromToday(startsIn + 1),
  handover: "Priya Nair",
  reason: "Photograph the new cold store",
});

/** Opens the form, fills it and attaches two photos; the form's code is loaded from here on. */
async function fillWithTwoPhotos(page: Page, input: VisitInput): Promise<void> {
  await openSiteVisits(page);
  await page.getByRole("button", { name: "Apply For Site Visit" }).click();
  await fillVisitForm(page, input);
  await attachDocuments(page, FRONT, BACK, "Upload Customer Site Documents");
}

async function confirmKeptOnPhone(page: Page): Promise<void> {
  const dialog = onSaveDialog(page, "Site Visit Saved");
  // A save that reached the server opens a dialog with the same title, so this text is what tells
  // the two apart.
  await expect(dialog).toContainText("Saved on this phone — will be sent when you are online");
  await dialog.getByRole("button", { name: "Okay" }).click();
}

async function visitsStarting(api: VisitApi, start: Date) {
  // Returns all matches, not just the first, so a visit stored twice shows up as a length of 2.
  return (await api.allVisits()).filter(
    (visit) => visit.OrvaneCustomerSiteVisitApp_StartDate === wireDate(start),
  );
}

test("a visit saved without a connection waits on the phone and reaches the server once, with both photos, when it returns", async ({
  page,
  context,
  server,
  request,
}) => {
  const api = await VisitApi.signIn(request, server);
  const input = visitInput(90);
  await signIn(page, server);
  await fillWithTwoPhotos(page, input);

  // Goes offline only once the form is open and filled, as its code and the customer search come
  // before this point.
  await context.setOffline(true);
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await confirmKeptOnPhone(page);
  await expect(page.getByRole("heading", { name: "Customer Site Visit" })).toBeVisible();
  const waiting = page.getByTestId("waiting-write");
  await expect(waiting).toContainText("Waiting to send");
  await expect(waiting).toContainText(input.customer);
  await snapVisit(page, "outbox-waiting");
  // The API client still has its connection, so it can confirm that nothing has arrived yet.
  expect(await visitsStarting(api, input.start)).toHaveLength(0);

  await context.setOffline(false);
  // Reconnecting is the only prompt given. The waiting entry disappearing marks the end of the
  // send, so the server is read after it.
  await expect(waiting).toHaveCount(0);
  const saved = await visitsStarting(api, input.start);
  expect(saved).toHaveLength(1);
  const stored = await api.visit(saved[0]._id);
  expect(
    stored.OrvaneCustomerSiteVisitApp_Document.map((document) => document.OrvaneCustomerSiteVisitApp_DocName),
  ).toEqual([FRONT.name, BACK.name]);
  // The list now shows the visit under the id the server gave it.
  await expect(page.locator(`[data-visit-id="${saved[0]._id}"]`)).toBeVisible();
});

test("a save whose reply was lost is sent again with its key and stored once", async ({
  page,
  server,
  request,
}) => {
  const api = await VisitApi.signIn(request, server);
  const input = visitInput(100);
  await signIn(page, server);
  await fillWithTwoPhotos(page, input);

  const keys: string[] = [];
  await page.route(`**${SITE_VISIT_HANDLER_PATH}`, async (route) => {
    // List requests use the same path and pass through untouched; only multipart saves are counted
    // and interfered with.
    if (!(route.request().headers()["content-type"] ?? "").startsWith("multipart/")) return route.continue();
    keys.push(route.request().headers()["idempotency-key"] ?? "");
    // The first attempt reaches the server, which saves it; its reply never comes back.
    if (keys.length === 1) {
      // `route.fetch` carries out the request, so the visit is stored; the abort then gives the
      // page a connection error instead of the reply.
      await route.fetch();
      return route.abort("connectionreset");
    }
    return route.continue();
  });
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await confirmKeptOnPhone(page);
  // Sent again after the outbox's first wait, with no connection change to prompt it.
  await expect(page.getByTestId("waiting-write")).toHaveCount(0, { timeout: 15_000 });

  // One lost attempt and one repeat. The repeat carries the same key, and the server holds a
  // single visit although it received the save twice.
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  expect(await visitsStarting(api, input.start)).toHaveLength(1);
});
