/*
 * Cancels, acknowledges, views and submits site visits in the page, with VisitApi as the reference
 * for what the server holds. Each test looks for a visit in the state it needs: "U" for a draft,
 * "A" for an approved one, and an empty acknowledgement text for one not yet acknowledged. It then
 * opens that visit by its id. After an action the record is read again through the API, so the
 * result does not rest on the screen alone.
 */
import { signIn } from "../support/app_journeys";
import { isoDate, TINY_PDF, TINY_PNG } from "../support/leave_fixtures";
import { expect, test } from "../support/server";
import { type ServerVisit, SITE_VISIT_HANDLER_PATH, VisitApi } from "../support/visit_api";
import { openSiteVisits, openVisit, siteVisitDialog, snapVisit, visitTile } from "../support/visit_screens";

/** "dd-MM-yyyy" as "yyyy-MM-dd", so that dates compare as text. */
const sortable = (wire: string) => wire.split("-").reverse().join("-");

/**
 * Has to have the same form as the result of `sortable`, since the two are compared as text.
 * "31-01-2025" becomes "2025-01-31" and sorts before "2025-02-01"; unturned, "31-01-2025" would
 * sort after "01-02-2025".
 */
const today = () => isoDate(new Date());

test("a draft is cancelled after confirming, and Cancel in the dialog leaves it alone", async ({
  page,
  server,
  request,
}) => {
  const api = await VisitApi.signIn(request, server);
  // Relies on the demo data holding a draft; without one, reading its id below throws.
  const draft = (await api.allVisits()).find((visit) => visit.OrvaneCustomerSiteVisitApp_DOAStatus === "U")!;
  await signIn(page, server);
  await openSiteVisits(page);
  await openVisit(page, draft._id);
  await expect(page.getByTestId("visit-status")).toContainText("UnSubmitted");

  await page.getByRole("button", { name: "Site visit actions" }).click();
  // A locator is looked up anew at each use, so this one also serves when the menu is opened a
  // second time.
  const actions = page.getByTestId("site-visit-actions");
  await expect(actions.getByRole("button", { name: "Acknowledge" })).toBeDisabled();
  await actions.getByRole("button", { name: "Delete Site Visit" }).click();
  const confirm = siteVisitDialog(page, "Cancel Site Visit ?");
  await expect(confirm).toContainText("This action cannot be undone.");
  await snapVisit(page, "cancel-dialog");
  // In this dialog "Cancel" backs out and "Submit" confirms the cancellation, so the two are
  // easily mixed up.
  await confirm.getByRole("button", { name: "Cancel" }).click();
  await expect(confirm).toBeHidden();
  expect((await api.visit(draft._id)).OrvaneCustomerSiteVisitApp_DOAStatus).toBe("U");

  await page.getByRole("button", { name: "Site visit actions" }).click();
  await actions.getByRole("button", { name: "Delete Site Visit" }).click();
  await siteVisitDialog(page, "Cancel Site Visit ?").getByRole("button", { name: "Submit" }).click();
  await expect(page.getByRole("heading", { name: "Customer Site Visit" })).toBeVisible();
  await expect(visitTile(page, draft._id).getByTestId("visit-status-badge")).toHaveText("Cancel");
  expect((await api.visit(draft._id)).OrvaneCustomerSiteVisitApp_DOAStatus).toBe("CANCEL");
});

test("an approved visit whose last day has passed is acknowledged with a description and a document", async ({
  page,
  server,
  request,
}) => {
  const api = await VisitApi.signIn(request, server);
  const visits = await api.allVisits();
  // A visit that ends today already counts as done, while `ahead` needs a later end date, so no
  // visit can match both. With today at "2025-03-10", an end on "10-03-2025" is done and one on
  // "11-03-2025" is ahead.
  const done = (visit: ServerVisit) =>
    visit.OrvaneCustomerSiteVisitApp_DOAStatus === "A" &&
    visit.OrvaneCustomerSiteVisitApp_AckDesc === "" &&
    sortable(visit.OrvaneCustomerSiteVisitApp_EndDate) <= today();
  const past = visits.find(done)!;
  const ahead = visits.find(
    (visit) =>
      visit.OrvaneCustomerSiteVisitApp_DOAStatus === "A" &&
      sortable(visit.OrvaneCustomerSiteVisitApp_EndDate) > today(),
  )!;
  await signIn(page, server);
  await openSiteVisits(page);

  // One still ahead cannot be acknowledged yet.
  await openVisit(page, ahead._id);
  await expect(page.getByTestId("visit-status")).toContainText("Approved");
  // An approved visit has nothing left to submit. The check also passes when the button is not in
  // the page at all.
  await expect(page.getByRole("button", { name: "Submit", exact: true })).toBeHidden();
  await page.getByRole("button", { name: "Site visit actions" }).click();
  await expect(
    page.getByTestId("site-visit-actions").getByRole("button", { name: "Acknowledge" }),
  ).toBeDisabled();
  // Closes the actions first, so that the Back button of the screen can be used.
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "Back" }).click();

  await openVisit(page, past._id);
  await page.getByRole("button", { name: "Site visit actions" }).click();
  await page.getByTestId("site-visit-actions").getByRole("button", { name: "Acknowledge" }).click();
  const sheet = page.getByTestId("file-picker-sheet");
  await sheet.getByLabel("Acknowledgement").fill("Walked the line with the plant manager");
  // The wait has to begin before the click that opens the chooser, or the event could pass
  // unnoticed. It is awaited only afterwards, since nothing opens until the click.
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: "Select File" }).click();
  await (await chooser).setFiles(TINY_PDF);
  // An array asks for the exact list, so a second file would fail this even if the first name
  // matched.
  await expect(sheet.getByTestId("uploaded-file")).toHaveText([TINY_PDF.name]);
  await snapVisit(page, "ack-sheet");
  await sheet.getByRole("button", { name: "Add", exact: true }).click();

  await expect(page.getByText("ACK Added")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Customer Site Visit" })).toBeVisible();
  // Read only after the success message and the return to the list, when the server has answered
  // the acknowledgement.
  const acknowledged = await api.visit(past._id);
  expect(acknowledged.OrvaneCustomerSiteVisitApp_AckDesc).toBe("Walked the line with the plant manager");
  expect(
    acknowledged.OrvaneCustomerSiteVisitApp_AckDoc.map(
      (document) => document.OrvaneCustomerSiteVisitApp_DocName,
    ),
  ).toEqual([TINY_PDF.name]);
});

test("the details list a visit's documents and an acknowledgement, and a document opens", async ({
  page,
  server,
  request,
}) => {
  const api = await VisitApi.signIn(request, server);
  // The list serves only for the ids here. Documents and acknowledgements are looked up in the
  // single records, which are requested all at once.
  const details = await Promise.all((await api.allVisits()).map((visit) => api.visit(visit._id)));
  const names = (documents: { OrvaneCustomerSiteVisitApp_DocName: string }[]) =>
    documents.map((document) => document.OrvaneCustomerSiteVisitApp_DocName);
  const withPicture = details.find((visit) =>
    names(visit.OrvaneCustomerSiteVisitApp_Document).some((name) => name.endsWith(".png")),
  )!;
  // This may or may not be the visit with the picture, so it is opened separately from the list
  // further down.
  const acknowledged = details.find((visit) => visit.OrvaneCustomerSiteVisitApp_AckDesc !== "")!;
  const picture = names(withPicture.OrvaneCustomerSiteVisitApp_Document).find((name) =>
    name.endsWith(".png"),
  )!;
  await signIn(page, server);
  await openSiteVisits(page);

  await openVisit(page, withPicture._id);
  const documents = page.getByRole("list", { name: "Customer Site Documents" });
  await expect(documents.getByRole("listitem")).toHaveText(
    names(withPicture.OrvaneCustomerSiteVisitApp_Document),
  );
  // The document opens in a tab of its own, through a link the server handed out for it alone.
  const opened = page.context().waitForEvent("page");
  // Listens on the context, because the response belongs to the new tab and the page's own events
  // would not report it. Both waits are set up before the click, and the GET condition passes over
  // requests of other kinds to the same path.
  const fetched = page
    .context()
    .waitForEvent(
      "response",
      (response) =>
        response.url().includes("/customerSiteVisit/document/") && response.request().method() === "GET",
    );
  await documents.getByRole("button", { name: `Open ${picture}` }).click();
  const shown = await fetched;
  // Comparing both values as one pair shows the status and the type together when either is wrong.
  expect([shown.status(), shown.headers()["content-type"]]).toEqual([200, "image/png"]);
  // The link must work without carrying a `token` parameter in its address.
  expect(new URL(shown.url()).searchParams.has("token")).toBe(false);
  await (await opened).close();
  await page.getByRole("button", { name: "Back" }).click();

  await openVisit(page, acknowledged._id);
  await expect(page.getByTestId("visit-ack-desc")).toHaveText(
    acknowledged.OrvaneCustomerSiteVisitApp_AckDesc,
  );
  await expect(page.getByRole("list", { name: "Acknowledged Documents" }).getByRole("listitem")).toHaveText(
    names(acknowledged.OrvaneCustomerSiteVisitApp_AckDoc),
  );
  await snapVisit(page, "acknowledged-details");
});

test("an acknowledgement with two camera shots of one name and a file named with quotes stores all three", async ({
  page,
  server,
  request,
}) => {
  const api = await VisitApi.signIn(request, server);
  // Chooses by the same rule as the earlier acknowledgement test: approved, not yet acknowledged,
  // and ending today or before.
  const past = (await api.allVisits()).find(
    (visit) =>
      visit.OrvaneCustomerSiteVisitApp_DOAStatus === "A" &&
      visit.OrvaneCustomerSiteVisitApp_AckDesc === "" &&
      sortable(visit.OrvaneCustomerSiteVisitApp_EndDate) <= today(),
  )!;
  await signIn(page, server);
  await openSiteVisits(page);
  await openVisit(page, past._id);
  await page.getByRole("button", { name: "Site visit actions" }).click();
  await page.getByTestId("site-visit-actions").getByRole("button", { name: "Acknowledge" }).click();
  const sheet = page.getByTestId("file-picker-sheet");
  await sheet.getByLabel("Acknowledgement").fill("Photos of both panels and the plan");
  // Two files share one name and the third has double quotes in its name, so a store keyed by the
  // plain name would lose a shot. `as const` keeps each entry a pair of button name and file.
  const picks = [
    ["Take Photo", { ...TINY_PNG, name: "image.png" }],
    ["Take Photo", { ...TINY_PNG, name: "image.png" }],
    ["Select File", { ...TINY_PDF, name: 'plan "B".pdf' }],
  ] as const;
  // The files are added one after another, each with its own chooser, which fixes the order that
  // the lists below expect.
  for (const [tile, payload] of picks) {
    const chooser = page.waitForEvent("filechooser");
    await sheet.getByRole("button", { name: tile }).click();
    await (await chooser).setFiles(payload);
  }
  // The sheet still shows the names as picked; the changed ones appear only in the stored record.
  await expect(sheet.getByTestId("uploaded-file")).toHaveText(["image.png", "image.png", 'plan "B".pdf']);
  await sheet.getByRole("button", { name: "Add", exact: true }).click();

  await expect(page.getByText("ACK Added")).toBeVisible();
  const documents = (await api.visit(past._id)).OrvaneCustomerSiteVisitApp_AckDoc;
  // The second "image.png" is stored with " (2)" before its extension, and the double quotes have
  // become single ones.
  expect(documents.map((document) => document.OrvaneCustomerSiteVisitApp_DocName)).toEqual([
    "image.png",
    "image (2).png",
    "plan 'B'.pdf",
  ]);
  // Different names could still point to one file. Three distinct paths show that each upload was
  // kept, while two sharing a path would give a size of 2.
  expect(new Set(documents.map((document) => document.OrvaneCustomerSiteVisitApp_DocFilePath)).size).toBe(3);
});

test("a details fetch that fails shows the error with Retry, and a submit the server refuses says why and stays", async ({
  page,
  server,
  request,
}) => {
  const api = await VisitApi.signIn(request, server);
  const draft = (await api.allVisits()).find((visit) => visit.OrvaneCustomerSiteVisitApp_DOAStatus === "U")!;
  await signIn(page, server);
  await openSiteVisits(page);

  // Lets exactly one details fetch fail: the first "LS" request gets a 500 and clears the flag, so
  // the one sent by Retry reaches the server.
  let failNextFetch = true;
  await page.route(`**${SITE_VISIT_HANDLER_PATH}`, async (route) => {
    // A request without a body gives null here, which `body?.` lets through to the server.
    const body = route.request().postDataJSON() as { operation?: string } | null;
    if (body?.operation === "LS" && failNextFetch) {
      failNextFetch = false;
      return route.fulfill({ status: 500, body: "" });
    }
    if (body?.operation === "DOASB") {
      // This refusal goes out as HTTP 200, so the app has to recognise it by the `status` and show
      // the `message` from the body.
      return route.fulfill({
        json: { status: false, message: "The reporting manager is away", statusCode: 400, result: {} },
      });
    }
    return route.continue();
  });
  await openVisit(page, draft._id);
  const alert = page.getByRole("alert").filter({ hasText: "Please try again later" });
  await expect(alert).toBeVisible();
  await snapVisit(page, "details-fetch-failed");
  await alert.getByRole("button", { name: "Retry" }).click();
  // The visit's code on the screen shows that the retry loaded the record and did not just hide
  // the error.
  await expect(page.getByRole("main")).toContainText(draft.OrvaneCustomerSiteVisitApp_Code);

  await page.getByRole("button", { name: "Submit", exact: true }).click();
  await siteVisitDialog(page, "Site Visit Submitted !").getByRole("button", { name: "Submit" }).click();
  await expect(page.getByText("The reporting manager is away")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Site Visit Detail" })).toBeVisible();
  // The submit was answered in the page's routing and did not reach the server, so the record has
  // to be a draft still.
  expect((await api.visit(draft._id)).OrvaneCustomerSiteVisitApp_DOAStatus).toBe("U");
});
