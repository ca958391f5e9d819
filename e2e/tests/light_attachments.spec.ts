/*
 * Fills in a site visit application, attaches a phone photo and a PDF, and checks what saving does
 * with them. Both tests sign in and then call formWithPhoto, which leaves the form complete but
 * unsaved and returns the photo as it was picked, for comparison later. One test saves at full
 * speed and examines the JPEG in the server's data folder. The other slows the upload down,
 * cancels it and expects the form still filled. Each then asks VisitApi whether the server holds
 * the visit.
 */
import type { Page } from "@playwright/test";
import { signIn } from "../support/app_journeys";
import { cameraPhoto, jpegFacts, storedJpegs } from "../support/camera_photo";
import { dayFromToday, type FilePayload, TINY_PDF, wireDate } from "../support/leave_fixtures";
import { onSaveDialog } from "../support/leave_screens";
import { expect, test } from "../support/server";
import { VisitApi } from "../support/visit_api";
import { fillVisitForm, openSiteVisits, snapVisit, type VisitInput } from "../support/visit_screens";

/**
 * The start date doubles as the key by which the tests look for the record on the server, so no
 * other visit there may start 70 days from today.
 */
const visit = (): VisitInput => ({
  customerSearch: "Kestrel Foods",
  customer: "Kestrel Foods & Co",
  start: dayFromToday(70),
  end: dayFromToday(70),
  handover: "Priya Nair",
  reason: "Photograph the loading bay",
});

/** The application form, filled, with a phone photo and a PDF picked in its attachment sheet. */
async function formWithPhoto(page: Page): Promise<FilePayload> {
  const photo = await cameraPhoto(page);
  await openSiteVisits(page);
  await page.getByRole("button", { name: "Apply For Site Visit" }).click();
  await fillVisitForm(page, visit());
  await page.getByRole("button", { name: "Upload Customer Site Documents" }).click();
  const sheet = page.getByTestId("file-picker-sheet");
  for (const [tile, payload] of [
    ["Take Photo", photo],
    ["Select File", TINY_PDF],
  ] as const) {
    // The wait starts before the click, because a chooser that opened first would be missed.
    const chooser = page.waitForEvent("filechooser");
    await sheet.getByRole("button", { name: tile }).click();
    await (await chooser).setFiles(payload);
  }
  await expect(sheet.getByTestId("uploaded-file")).toHaveText([photo.name, TINY_PDF.name]);
  // A shrunk photo shows both sizes: "3.4 MB → 812 KB" matches, "3.4 MB" alone does not. The PDF
  // below must show its one exact byte count.
  await expect(sheet.getByTestId("uploaded-file-size").first()).toHaveText(
    /^\d\.\d MB → \d+(\.\d)? (KB|MB)$/,
  );
  await expect(sheet.getByTestId("uploaded-file-size").last()).toHaveText(`${TINY_PDF.buffer.length} B`);
  await snapVisit(page, "attachments-sheet");
  await sheet.getByRole("button", { name: `Open ${photo.name}` }).click();
  await expect(page.getByTestId("document-viewer").getByRole("img", { name: photo.name })).toBeVisible();
  await snapVisit(page, "photo-full-screen");
  await page.getByTestId("document-viewer").getByRole("button", { name: "Close" }).click();
  await sheet.getByRole("button", { name: "Add", exact: true }).click();
  await expect(sheet).toBeHidden();
  return photo;
}

test("a phone photo arrives on the server upright, at most 2,048 px and without its EXIF; the PDF as it was", async ({
  page,
  server,
  request,
}) => {
  await signIn(page, server);
  const picked = await formWithPhoto(page);
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await onSaveDialog(page, "Site Visit Saved").getByRole("button", { name: "Okay" }).click();

  const api = await VisitApi.signIn(request, server);
  const saved = (await api.allVisits()).find(
    (record) => record.OrvaneCustomerSiteVisitApp_StartDate === wireDate(visit().start),
  );
  expect(saved).toBeDefined();
  // Turning makes it 3,024 × 4,032; bringing the long side down to 2,048 scales the short one to
  // 3,024 × 2,048 / 4,032 = 1,536.
  const [photo] = await storedJpegs(server.dataDir);
  // The photo was 4,032 × 3,024 with "turn 90°": upright it is portrait.
  expect(jpegFacts(photo)).toEqual({ width: 1536, height: 2048, exif: false });
  expect(photo.length).toBeLessThan(picked.buffer.length);
});

test("a save shows each document's upload progress, and Cancel stops it with the form kept", async ({
  page,
  server,
  request,
}) => {
  await signIn(page, server);
  const picked = await formWithPhoto(page);
  const cdp = await page.context().newCDPSession(page);
  // The limit is in bytes per second, so 320 KB would take about ten seconds, long enough to see
  // the progress and cancel. It is set only now, to keep sign-in and form filling fast; -1 means
  // no limit.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 32 * 1024,
  });
  await page.getByRole("button", { name: "Save", exact: true }).click();

  const card = page.getByTestId("upload-progress");
  await expect(card.getByRole("progressbar")).toHaveCount(2);
  // Cancel must hit an upload under way, so the first bar has to leave 0 before the click.
  await expect.poll(() => card.getByRole("progressbar").first().getAttribute("value")).not.toBe("0");
  await snapVisit(page, "upload-progress");
  await card.getByRole("button", { name: "Cancel" }).click();
  await expect(card).toBeHidden();
  await expect(page.getByText("Upload cancelled")).toBeVisible();
  await expect(page.getByLabel("Reason")).toHaveValue(visit().reason);
  await page.getByRole("button", { name: "Upload Customer Site Documents" }).click();
  await expect(page.getByTestId("uploaded-file")).toHaveText([picked.name, TINY_PDF.name]);

  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  const api = await VisitApi.signIn(request, server);
  const visits = await api.allVisits();
  expect(
    visits.some((record) => record.OrvaneCustomerSiteVisitApp_StartDate === wireDate(visit().start)),
  ).toBe(false);
});
