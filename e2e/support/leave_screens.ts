import type { Locator, Page, Request } from "@playwright/test";
import { LEAVE_HANDLER_PATH } from "./leave_api";
import { type FilePayload, isoDate } from "./leave_fixtures";
import { expect } from "./server";

/** From the dashboard to "My Leaves" with its first page drawn. */
export async function openMyLeaves(page: Page): Promise<void> {
  await page.getByRole("button", { name: "My Leave", exact: true }).click();
  await expect(page.getByRole("heading", { name: "My Leaves" })).toBeVisible();
  await expect(page.getByTestId("leave-tile").first()).toBeVisible();
}

export function leaveTile(page: Page, leaveId: string): Locator {
  return page.locator(`[data-testid="leave-tile"][data-leave-id="${leaveId}"]`);
}

/** A leave's detail, opened from its tile in "My Leaves" and loaded. */
export async function openLeave(page: Page, leaveId: string): Promise<void> {
  await scrollToLeave(page, leaveId);
  await leaveTile(page, leaveId).click();
  await expect(page.getByRole("heading", { name: "Leave Detail" })).toBeVisible();
  await expect(page.getByRole("progressbar", { name: "Loading the leave" })).toHaveCount(0);
}

/** The ids of the tiles drawn right now, top to bottom. */
export async function drawnLeaveIds(page: Page): Promise<string[]> {
  return page
    .getByTestId("leave-tile")
    .evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLElement).dataset.leaveId ?? ""));
}

/** The body of a leave-list request ("operation" "L"), or null for any other request. */
function leaveListBody(request: Request): Record<string, unknown> | null {
  if (request.method() !== "POST" || !request.url().endsWith(LEAVE_HANDLER_PATH)) return null;
  try {
    const body = request.postDataJSON() as Record<string, unknown>;
    return body.operation === "L" ? body : null;
  } catch {
    // A multipart save is no list request.
    return null;
  }
}

/** Records every leave-list request the page sends from now on. */
export function watchLeaveListRequests(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on("request", (request) => {
    const body = leaveListBody(request);
    if (body) bodies.push(body);
  });
  return bodies;
}

/**
 * Scrolls the paged list down with the mouse wheel until `done` holds for the ids of the records drawn
 * so far (`drawnIds` reads them), and returns those ids in list order. The list draws only the rows
 * near the viewport, so the tiles are collected on the way down.
 */
export async function scrollListUntil(
  page: Page,
  drawnIds: (page: Page) => Promise<string[]>,
  done: (seen: string[]) => boolean,
): Promise<string[]> {
  const box = await page.getByTestId("pagination-list").boundingBox();
  if (!box) throw new Error("The list is not on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const seen: string[] = [];
  await expect(async () => {
    for (const id of await drawnIds(page)) if (!seen.includes(id)) seen.push(id);
    if (done(seen)) return;
    await page.mouse.wheel(0, 600);
    throw new Error(`Not there yet after ${seen.length} records: ${seen.join(", ")}`);
  }).toPass({ timeout: 20_000, intervals: [150] });
  return seen;
}

async function scrollLeavesUntil(page: Page, done: (seen: string[]) => boolean): Promise<string[]> {
  await expect(page.getByTestId("leave-tile").first()).toBeVisible();
  return scrollListUntil(page, drawnLeaveIds, done);
}

/** Scrolls until at least `total` different leaves have been drawn; returns them in list order. */
export function scrollThroughLeaves(page: Page, total: number): Promise<string[]> {
  return scrollLeavesUntil(page, (seen) => seen.length >= total);
}

/** Scrolls until the leave's tile is drawn. */
export async function scrollToLeave(page: Page, leaveId: string): Promise<void> {
  await scrollLeavesUntil(page, (seen) => seen.includes(leaveId));
}

/** Pulls the list down with the mouse from its top and lets go, as a user refreshes it. */
export async function pullToRefresh(page: Page): Promise<void> {
  const box = await page.getByTestId("pagination-list").boundingBox();
  if (!box) throw new Error("The list is not on screen");
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 320, { steps: 12 });
  await page.mouse.up();
}

/** Picks `day` in the open calendar (a date dialog or the filter sheet's calendar), paging months as needed. */
export async function pickDay(calendar: Locator, day: Date): Promise<void> {
  const target = isoDate(day);
  const cell = calendar.locator(`[data-day="${target}"]:not([data-outside]) button`);
  for (let step = 0; step < 36 && !(await cell.isVisible()); step++) {
    const firstShown = await calendar
      .locator("[data-day]:not([data-outside])")
      .first()
      .getAttribute("data-day");
    const direction = firstShown !== null && target < firstShown ? /previous month/i : /next month/i;
    await calendar.getByRole("button", { name: direction }).click();
  }
  await cell.click();
}

/** What the "Apply For Leave" form is filled with. */
export interface LeaveInput {
  type: "Annual Leave" | "Work From Home";
  detail: "Full Day" | "Half Day";
  start: Date;
  /** Full days only; a half day ends where it starts. */
  end?: Date;
  half?: "First Half" | "Second Half";
  handover: string;
  follower: string;
  reason: string;
}

export async function pickDate(page: Page, field: string, day: Date): Promise<void> {
  await page.getByRole("button", { name: new RegExp(`^${field},`) }).click();
  const dialog = page.getByTestId("date-picker-dialog");
  await pickDay(dialog, day);
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toBeHidden();
}

export async function pickColleague(page: Page, role: "Handover" | "Follower", name: string): Promise<void> {
  await page.getByRole("button", { name: `Add ${role}` }).click();
  await expect(page.getByRole("heading", { name: role })).toBeVisible();
  await page.getByTestId("user-card").filter({ hasText: name }).click();
  await expect(page.getByTestId(`${role.toLowerCase()}-person`)).toHaveText(name);
}

export async function fillLeaveForm(page: Page, input: LeaveInput): Promise<void> {
  await page.getByRole("radio", { name: input.type }).click();
  await page.getByRole("radio", { name: input.detail }).click();
  if (input.half) await page.getByRole("radio", { name: input.half }).click();
  await pickDate(page, "Start Date", input.start);
  if (input.end) await pickDate(page, "End Date", input.end);
  await pickColleague(page, "Handover", input.handover);
  await pickColleague(page, "Follower", input.follower);
  await page.getByLabel("Reason").fill(input.reason);
}

/** Attaches a photo through "Take Photo" and a file through "Select File", then closes with "Add". */
export async function attachDocuments(
  page: Page,
  photo: FilePayload,
  file: FilePayload,
  uploadButton = "Upload Leave Documents",
): Promise<void> {
  await page.getByRole("button", { name: uploadButton }).click();
  const sheet = page.getByTestId("file-picker-sheet");
  for (const [tile, payload] of [
    ["Take Photo", photo],
    ["Select File", file],
  ] as const) {
    const chooser = page.waitForEvent("filechooser");
    await sheet.getByRole("button", { name: tile }).click();
    await (await chooser).setFiles(payload);
  }
  await expect(sheet.getByTestId("uploaded-file")).toHaveText([photo.name, file.name]);
  await sheet.getByRole("button", { name: "Add", exact: true }).click();
  await expect(sheet).toBeHidden();
}

/** Picks `item` in the open filter sheet's field or operator picker. */
export async function chooseInSheet(page: Page, picker: "Fields" | "Operators", item: string): Promise<void> {
  const sheet = page.getByTestId("filter-sheet");
  await sheet.getByRole("combobox", { name: picker }).click();
  await sheet.getByRole("option", { name: item, exact: true }).click();
}

/** The result or confirmation dialog of a leave action, by its title. */
export function onSaveDialog(page: Page, title: string): Locator {
  return page.getByTestId("on-save-dialog").filter({ has: page.getByRole("heading", { name: title }) });
}

/** A screenshot of the settled screen (animations run to their end) under /tmp, to look at while working. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `/tmp/brisel-leave-${name}.png`, animations: "disabled" });
}
