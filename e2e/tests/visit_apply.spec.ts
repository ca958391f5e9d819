/*
 * Takes site visits through the browser form and checks the result both on screen and through the
 * API. The first test follows one visit from draft to edited to submitted. The id it looks up
 * after the first save drives the later steps, so their order matters. The second test leaves the
 * reason empty and checks that the page names the field and sends no save. Both start from the
 * same two-day input.
 */
import { signIn } from "../support/app_journeys";
import { dayFromToday, TINY_PDF, TINY_PNG, wireDate } from "../support/leave_fixtures";
import { attachDocuments, onSaveDialog } from "../support/leave_screens";
import { expect, test } from "../support/server";
import { VisitApi } from "../support/visit_api";
import {
  drawnVisitIds,
  fillVisitForm,
  openSiteVisits,
  siteVisitDialog,
  snapVisit,
  type VisitInput,
  visitTile,
} from "../support/visit_screens";

// Well after the demo visits, so that the new one overlaps none of them.
const twoDays = (): VisitInput => ({
  customerSearch: "Kestrel Foods",
  customer: "Kestrel Foods & Co",
  start: dayFromToday(60),
  end: dayFromToday(61),
  handover: "Priya Nair",
  reason: "Walk the new cold store with the buyer",
});

test("a visit applied for with a customer, a photo and a PDF is saved as a draft, keeps its documents when edited, and is submitted", async ({
  page,
  server,
  request,
}) => {
  const api = await VisitApi.signIn(request, server);
  // Built once and reused: the dates are relative to today, so the values typed into the form and
  // those compared with the API must come from the same object.
  const input = twoDays();
  await signIn(page, server);
  await openSiteVisits(page);

  await page.getByRole("button", { name: "Apply For Site Visit" }).click();
  await expect(page.getByRole("heading", { name: "Apply For Customer Site Visit" })).toBeVisible();
  await fillVisitForm(page, input);
  // Both ends count as site days: day 60 to day 61 gives 2.0 here and 2 in the stored visit.
  await expect(page.getByTestId("total-site-days")).toHaveText("2.0");
  await expect(page.getByTestId("reporting-manager-person")).not.toBeEmpty();
  await attachDocuments(page, TINY_PNG, TINY_PDF, "Upload Customer Site Documents");
  await snapVisit(page, "form-filled");
  // Without `exact`, a role name matches any button whose name contains the text, in either case.
  await page.getByRole("button", { name: "Save", exact: true }).click();

  const saved = onSaveDialog(page, "Site Visit Saved");
  await expect(saved).toContainText("Your site visit has been saved as a draft.");
  await saved.getByRole("button", { name: "Okay" }).click();

  await expect(page.getByRole("heading", { name: "Customer Site Visit" })).toBeVisible();
  // The page is not asked for the new id, so the visit is found by its start date. This relies on
  // no other visit starting sixty days from now.
  const draft = (await api.allVisits()).find(
    (visit) => visit.OrvaneCustomerSiteVisitApp_StartDate === wireDate(input.start),
  );
  // A failed lookup leaves `draft` undefined and stops the test here, which is why the later lines
  // can use `draft!`.
  expect(draft).toMatchObject({
    OrvaneCustomerSiteVisitApp_EndDate: wireDate(input.end),
    OrvaneCustomerSiteVisitApp_Days: 2,
    OrvaneCustomerSiteVisitApp_DOAStatus: "U",
    customerName: input.customer,
  });
  // The array comparison also fixes the order: the photo first, then the PDF, as they were
  // attached.
  const stored = await api.visit(draft!._id);
  expect(
    stored.OrvaneCustomerSiteVisitApp_Document.map((document) => document.OrvaneCustomerSiteVisitApp_DocName),
  ).toEqual([TINY_PNG.name, TINY_PDF.name]);
  expect(await drawnVisitIds(page)).toContain(draft!._id);
  const tile = visitTile(page, draft!._id);
  await expect(tile.getByTestId("visit-status-badge")).toHaveText("UnSubmitted");
  await snapVisit(page, "list-with-draft");

  await tile.click();
  await expect(page.getByRole("heading", { name: "Site Visit Detail" })).toBeVisible();
  await expect(page.getByTestId("visit-status")).toContainText("UnSubmitted");
  await expect(page.getByRole("main")).toContainText("2 Day");
  await expect(page.getByRole("main")).toContainText(input.customer);
  await snapVisit(page, "details-draft");

  await page.getByRole("button", { name: "Edit", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Apply For Customer Site Visit" })).toBeVisible();
  // Retries until the saved reason is in the field, so the new text is not typed before the draft
  // has loaded.
  await expect(page.getByLabel("Reason")).toHaveValue(input.reason);
  await page.getByLabel("Reason").fill("Walk the new cold store and the loading bay");
  await page.getByRole("button", { name: "Upload Customer Site Documents" }).click();
  const sheet = page.getByTestId("file-picker-sheet");
  // Given an array, `toHaveText` checks the number and order of the files too. Nothing is picked
  // before Add, so the second save has just these two documents to keep.
  await expect(sheet.getByTestId("uploaded-file")).toHaveText([TINY_PNG.name, TINY_PDF.name]);
  await sheet.getByRole("button", { name: "Add", exact: true }).click();
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await onSaveDialog(page, "Site Visit Saved").getByRole("button", { name: "Okay" }).click();

  await expect(page.getByRole("heading", { name: "Site Visit Detail" })).toBeVisible();
  await expect(page.getByRole("main")).toContainText("Walk the new cold store and the loading bay");
  // Reads the same id again: dropped documents would give 0, and documents attached a second time
  // would give 4.
  const edited = await api.visit(draft!._id);
  expect(edited.OrvaneCustomerSiteVisitApp_Document).toHaveLength(2);

  await page.getByRole("button", { name: "Submit", exact: true }).click();
  const confirm = siteVisitDialog(page, "Site Visit Submitted !");
  await expect(confirm).toBeVisible();
  await snapVisit(page, "submit-dialog");
  // The first Submit only opens this dialog. The button is looked up inside it so that one of the
  // same name on the page behind cannot match.
  await confirm.getByRole("button", { name: "Submit" }).click();
  await expect(page.getByRole("heading", { name: "Customer Site Visit" })).toBeVisible();
  // A plain string must match the whole badge, so the old "UnSubmitted" does not pass as
  // "Submitted".
  await expect(visitTile(page, draft!._id).getByTestId("visit-status-badge")).toHaveText("Submitted");
  expect((await api.visit(draft!._id)).OrvaneCustomerSiteVisitApp_DOAStatus).toBe("S");
});

test("saving with the reason left out says which title and sends nothing", async ({ page, server }) => {
  await signIn(page, server);
  await openSiteVisits(page);
  await page.getByRole("button", { name: "Apply For Site Visit" }).click();
  const { reason: _reason, ...rest } = twoDays();
  // The other fields keep the values the first test saves with, which leaves the reason as the
  // only cause for a refusal.
  await fillVisitForm(page, { ...rest, reason: "" });
  const saves: string[] = [];
  // Attached after the form is filled and before Save, so earlier traffic is not recorded.
  page.on("request", (request) => {
    // Matches the `operation` field of a multipart form. A JSON body spells its key differently
    // and is passed over, and a request without a body yields undefined.
    if (request.method() === "POST" && request.postData()?.includes('name="operation"'))
      saves.push(request.url());
  });
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.getByText("Please Fill All Required Fields: Reason is missing.")).toBeVisible();
  await expect(page.getByLabel("Reason")).toBeFocused();
  await page.screenshot({ path: "/tmp/brisel-words-visit-missing-reason.png", animations: "disabled" });
  await expect(page.getByText("Apply For Site Visit", { exact: true })).toBeVisible();
  // Read once, without retrying, so it has to come after the message and the focus show that the
  // form has handled the click.
  expect(saves).toEqual([]);
});
