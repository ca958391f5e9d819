/*
 * Lets a leave list, a save, a submit and a start-up each meet an HTTP 500 and checks that the app
 * explains it in plain words. The faults are faked in the page's routing, so the matched requests
 * do not reach the real server. LeaveApi works outside the page and can still read what is stored.
 * Each test signs in first and adds its fault afterwards, so that sign-in gets real answers.
 */
import type { Page } from "@playwright/test";
import { AFTER_SPLASH, signIn, USER_DETAIL_PATH } from "../support/app_journeys";
import { LEAVE_HANDLER_PATH, LeaveApi } from "../support/leave_api";
import { dayFromToday } from "../support/leave_fixtures";
import { fillLeaveForm, leaveTile, openMyLeaves, scrollToLeave } from "../support/leave_screens";
import { expect, test } from "../support/server";

const SERVER_FAILED = "The server could not complete the request. Please try again later.";
/**
 * The message in this body differs from SERVER_FAILED, so a screen that merely echoed the reply
 * would not pass.
 */
const SERVER_FAULT_REPLY = {
  status: 500,
  json: { status: false, message: "Internal server error", statusCode: 500, result: null },
};

/** From now on the server answers the leave requests of `operation` ("multipart" for a save) with HTTP 500. */
async function failLeaveOperation(page: Page, operation: string): Promise<void> {
  await page.route(`**${LEAVE_HANDLER_PATH}`, (route) => {
    let sent: unknown;
    // A multipart body is not JSON, so postDataJSON throws. Reading `operation` from the null it
    // gives for a request without a body throws too, so both count as "multipart".
    try {
      sent = (route.request().postDataJSON() as { operation?: unknown }).operation;
    } catch {
      sent = "multipart";
    }
    // Requests for other operations fall through to earlier handlers and then to the server, so
    // the rest of the screen keeps working.
    return sent === operation ? route.fulfill(SERVER_FAULT_REPLY) : route.fallback();
  });
}

/** The error snackbar in words a user understands, under its usual title. */
async function expectServerFailedSnackbar(page: Page): Promise<void> {
  const snackbar = page.getByTestId("snackbar");
  await expect(snackbar).toContainText(SERVER_FAILED);
  await expect(snackbar).toContainText("Error");
  // The faked reply has a null result, and this catches it leaking into the text.
  await expect(snackbar).not.toContainText("null");
}

test("a leave list the server fails to send says the server failed", async ({ page, server }) => {
  await signIn(page, server);
  await failLeaveOperation(page, "L");
  await page.getByRole("button", { name: "My Leave", exact: true }).click();
  await expectServerFailedSnackbar(page);
  await page.screenshot({ path: test.info().outputPath("list-500.png") });
});

test("a save the server fails keeps the filled form and says the server failed", async ({ page, server }) => {
  await signIn(page, server);
  await openMyLeaves(page);
  await page.getByRole("button", { name: "Apply For Leave" }).click();
  await fillLeaveForm(page, {
    type: "Annual Leave",
    detail: "Full Day",
    start: dayFromToday(0),
    end: dayFromToday(1),
    handover: "Priya Nair",
    follower: "Tomas Berg",
    reason: "Family visit",
  });
  // Added only once the form is filled, so that nothing but the save meets the fault.
  await failLeaveOperation(page, "multipart");
  await page.getByRole("button", { name: "Save", exact: true }).click();

  await expectServerFailedSnackbar(page);
  await expect(page.getByRole("heading", { name: "Apply For Leave" })).toBeVisible();
  await expect(page.getByLabel("Reason")).toHaveValue("Family visit");
  await expect(page.getByTestId("progress-dialog")).toHaveCount(0);
});

test("a submit the server fails leaves the draft unsubmitted and says the server failed", async ({
  page,
  server,
  request,
}) => {
  const api = await LeaveApi.signIn(request, server);
  // Needs a draft in the demo data; without one, reading its id below throws.
  const draft = (await api.allLeaves()).find((leave) => leave.OrvaneLeave_DOAStatus === "U")!;
  await signIn(page, server);
  await openMyLeaves(page);
  await scrollToLeave(page, draft._id);
  await leaveTile(page, draft._id).click();
  await expect(page.getByTestId("leave-status")).toContainText("UNSUBMITTED");
  await failLeaveOperation(page, "DOASB");

  await page.getByRole("button", { name: "Submit", exact: true }).click();

  await expectServerFailedSnackbar(page);
  await expect(page.getByRole("heading", { name: "Leave Detail" })).toBeVisible();
  // Read through the API client, which the page's route does not touch, so this is the server's
  // own record.
  const stored = (await api.allLeaves()).find((leave) => leave._id === draft._id);
  expect(stored?.OrvaneLeave_DOAStatus).toBe("U");
});

test("a start-up the server fails shows the reason in words on the splash card, keeping its title", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  // The session outlives the reload, so the app starts up by asking for the user's details and
  // gets the 500.
  await page.route(`**${USER_DETAIL_PATH}`, (route) => route.fulfill(SERVER_FAULT_REPLY));
  await page.reload();

  const stalled = page.getByTestId("splash-error");
  await expect(stalled).toContainText(SERVER_FAILED, AFTER_SPLASH);
  await expect(stalled).toContainText("Error");
  await expect(stalled).not.toContainText("null");
  await page.screenshot({ path: test.info().outputPath("splash-500.png") });
});
