/*
 * Follows the user from the first paint to the dashboard and out again: splash, server setup,
 * privacy policy, login, update gate, restored session and logout. The first-run test walks
 * through each step by hand, while the others take shortcuts through setUpServer, logIn and
 * signIn. What happens during a splash is recorded inside the page, so watchApp or an init script
 * has to be in place before the load it observes. Checks that wait for a splash to finish pass
 * AFTER_SPLASH.
 */
import {
  AFTER_SPLASH,
  appMarks,
  DEMO_EMAIL,
  logIn,
  seenScreens,
  serverUserDetails,
  setUpServer,
  shownAs,
  signIn,
  unusedAddress,
  watchApp,
} from "../support/app_journeys";
import { expect, test } from "../support/server";

test("the splash reads and sends nothing before its animation has ended, but readies the key store", async ({
  page,
}) => {
  await watchApp(page);
  await page.goto("/");
  await expect(page.getByTestId("base-url-screen")).toBeVisible(AFTER_SPLASH);
  const marks = await appMarks(page);
  expect(marks.splashEnd).toBeGreaterThanOrEqual(4800);
  // The limits differ at the boundary: with a splash end of 4900, a first storage read at 4900
  // passes, but a key store opened at 4900 fails.
  expect(marks.firstStorageRead).toBeGreaterThanOrEqual(marks.splashEnd);
  expect(marks.keyStoreOpened).toBeLessThan(marks.splashEnd);
  // There may have been no request by the time the setup screen shows, and then there is nothing
  // to compare.
  if (marks.firstFetch !== undefined) expect(marks.firstFetch).toBeGreaterThanOrEqual(marks.splashEnd);
});

test("the page's largest paint is the launch logo, drawn before the app runs and gone at the splash's first frame", async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the observer and the listener are ready
  // before the app starts.
  await page.addInitScript(() => {
    const paints: { url: string; from: string | undefined }[] = [];
    const atSplashEnd: (typeof paints)[] = [];
    Object.assign(window, { __paints: { atSplashEnd } });
    // With `buffered`, paints recorded before the observer was registered are delivered too.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as LargestContentfulPaint[])
        paints.push({
          url: entry.url,
          from: entry.element?.closest<HTMLElement>("[data-testid]")?.dataset.testid,
        });
    }).observe({ type: "largest-contentful-paint", buffered: true });
    // Stores a copy, so paints reported later do not change the snapshot taken at the splash's
    // end.
    window.addEventListener("brisel:splash-end", () => atSplashEnd.push([...paints]));
  });
  await page.goto("/");
  await expect(page.getByTestId("splash-screen")).toBeVisible();
  await expect(page.getByTestId("launch-picture")).toHaveCount(0);
  await expect(page.getByTestId("base-url-screen")).toBeVisible(AFTER_SPLASH);

  // Read only once the setup screen is up, when the splash is over. The destructuring takes the
  // first snapshot, which is itself a list of paints.
  const [paintsBeforeSplashEnd] = await page.evaluate(
    () => (window as unknown as { __paints: { atSplashEnd: unknown[] } }).__paints.atSplashEnd,
  );
  // Only the inline launch logo is painted as the largest element before the splash ends. Its element
  // may already be replaced by the splash when the observer runs, so its test id is read only while
  // it is still there.
  expect(paintsBeforeSplashEnd).toHaveLength(1);
  const [paint] = paintsBeforeSplashEnd as { url: string; from: string | undefined }[];
  // A data URL means the logo came with the page and needed no request of its own.
  expect(paint.url).toMatch(/^data:image\/svg\+xml,/);
  expect([undefined, "launch-picture"]).toContain(paint.from);
});

test("first run: server setup, privacy policy and login end on the dashboard with the server's balances", async ({
  page,
  server,
  request,
}) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Verify Base URL" })).toBeVisible(AFTER_SPLASH);

  await page.getByRole("button", { name: "Login" }).click();
  await expect(page.getByRole("alert")).toHaveText("Please enter a url to continue");

  // Nothing answers at this address, so the dialog has to name it, and the field has to keep it
  // for correction.
  const nowhere = await unusedAddress();
  await page.getByLabel("Base URL").fill(nowhere);
  await page.getByRole("button", { name: "Login" }).click();
  const dialog = page.getByTestId("error-dialog");
  await expect(dialog).toContainText(
    `Could not reach ${nowhere}. Check the address and that the server is running.`,
  );
  await dialog.getByRole("button", { name: "Okay" }).click();
  await expect(page.getByLabel("Base URL")).toHaveValue(nowhere);

  // The trailing slash is deliberate: setup has to accept an address typed that way.
  await page.getByLabel("Base URL").fill(`${server.baseURL}/`);
  await page.getByRole("button", { name: "Login" }).click();
  const privacy = page.getByTestId("privacy-dialog");
  await expect(privacy.locator("p")).toHaveText(
    "Before proceeding, please review our privacy policy and terms & conditions. By clicking 'Continue', you acknowledge that you have read and agree to the terms outlined.",
  );
  // Neither Escape nor a click outside may dismiss the policy; only Continue does. The click lands
  // near the barrier's corner, and `force` skips Playwright's check that nothing else would
  // receive it.
  await page.keyboard.press("Escape");
  await page.getByTestId("dialog-barrier").click({ position: { x: 5, y: 5 }, force: true });
  await expect(privacy).toBeVisible();
  await privacy.getByRole("button", { name: "Continue" }).click();
  await expect(privacy).toBeHidden();

  await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
  // The spaces around the email are deliberate, and the login has to succeed in spite of them.
  await logIn(page, `  ${DEMO_EMAIL} `, server.demoPassword);

  // The expected balances are fetched from the server directly, so the test holds whatever figures
  // the demo data has.
  const details = await serverUserDetails(request, server);
  await expect(page.getByTestId("balance-available-leave")).toHaveText(
    shownAs(details.ANNUAL_LEAVE.remain_leave),
  );
  await expect(page.getByTestId("balance-inprocess-leave")).toHaveText(
    shownAs(details.ANNUAL_LEAVE.pendingCount),
  );
  await expect(page.getByTestId("balance-available-wfh")).toHaveText(shownAs(details.WFH_LEAVE.remain_leave));
  await expect(page.getByTestId("balance-inprocess-wfh")).toHaveText(shownAs(details.WFH_LEAVE.pendingCount));
  await expect(page.getByText("Welcome,")).toBeVisible();
  await expect(page.getByText("Elena Duarte").first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("dashboard.png") });
});

test("a wrong password shows the server's message and keeps the form; the message stays behind on sign-in", async ({
  page,
  server,
}) => {
  await setUpServer(page, server);
  await logIn(page, DEMO_EMAIL, "not-the-password");
  await expect(page.getByTestId("snackbar")).toContainText("Error");
  await expect(page.getByTestId("snackbar")).toContainText("Invalid email or password");
  await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
  await expect(page.getByTestId("progress-dialog")).toHaveCount(0);

  // No reload or new setup comes between the attempts, so the second one uses the same form. The
  // old error must not follow the user to the dashboard.
  await logIn(page, DEMO_EMAIL, server.demoPassword);
  await expect(page.getByTestId("balance-available-leave")).toBeVisible();
  await expect(page.getByTestId("snackbar")).toHaveCount(0);
});

test("an address typed without a scheme offers http when only http answers on this machine", async ({
  page,
  server,
}) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Verify Base URL" })).toBeVisible(AFTER_SPLASH);
  // Takes the scheme off, so the app has to work out by itself which one answers. The offer below
  // must name the address under both.
  const typed = server.baseURL.replace(/^http:\/\//, "");
  await page.getByLabel("Base URL").fill(typed);
  await page.getByRole("button", { name: "Login" }).click();
  const offer = page.getByTestId("on-save-dialog");
  await expect(offer).toContainText(
    `No server answers at https://${typed}, but one answers at http://${typed}.`,
  );
  await page.screenshot({ path: "/tmp/brisel-words-http-offer.png", animations: "disabled" });
  await offer.getByRole("button", { name: "Yes" }).click();
  await page.getByRole("button", { name: "Continue" }).click();
  await logIn(page, DEMO_EMAIL, server.demoPassword);
  await expect(page.getByTestId("balance-available-leave")).toBeVisible();
});

test("a reload restores the session without setup or login, and logout leaves the credentials prefilled", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  // Started after the sign-in, so the setup and login screens passed there are not counted. Had
  // either appeared during the reload, the exact list below would not match.
  await watchApp(page);
  await page.reload();
  await expect(page.getByTestId("balance-available-leave")).toBeVisible(AFTER_SPLASH);
  expect((await seenScreens(page)).sort()).toEqual(["dashboard", "splash-screen"]);

  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("button", { name: "Logout" }).click();
  await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
  await expect(page.getByLabel("Email")).toHaveValue(DEMO_EMAIL);
  await expect(page.getByLabel("Password")).toHaveValue(server.demoPassword);
  await expect(page.getByTestId("privacy-dialog")).toHaveCount(0);

  // Signed out stays signed out across a restart.
  await page.reload();
  await expect(page.getByRole("heading", { name: "Login" })).toBeVisible(AFTER_SPLASH);
});

test.describe("when the server expects another app version", () => {
  // Applies to the server of this group alone, so the login in it leads to the update gate and not
  // to the dashboard.
  test.use({ serverEnv: { ANDROID_APP_VERSION: "1.0.2" } });

  test("the update screen is the only way on, and in the browser reloads into the new version instead of opening a store", async ({
    page,
    server,
  }) => {
    await setUpServer(page, server);
    await logIn(page, DEMO_EMAIL, server.demoPassword);
    // Like every screen, it starts at its heading.
    await expect(page.getByRole("heading", { name: "Time to Update!" })).toBeFocused();
    await page.screenshot({ path: test.info().outputPath("update.png") });

    const popups: string[] = [];
    page.on("popup", (popup) => popups.push(popup.url()));
    // The wait begins before the click, as a load that finished before anyone listened would be
    // missed. The popup listener is in place by then for the same reason.
    const reloaded = page.waitForEvent("load");
    await page.getByRole("button", { name: "Update App" }).click();
    await reloaded;
    // The server still expects another version: after the reload and its splash the gate shows the screen again.
    await expect(page.getByRole("heading", { name: "Time to Update!" })).toBeFocused(AFTER_SPLASH);
    expect(popups).toEqual([]);
  });
});
