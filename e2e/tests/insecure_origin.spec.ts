import { expect, test } from "../support/server";

// A plain-http address that is not this machine, as a phone on the LAN sees the server. Every request to
// it is answered by the test's own server on 127.0.0.1, so nothing leaves this machine.
const LAN_ADDRESS = "http://brisel-lan.test:8080";

test("opened over plain http from another host, the app says to use HTTPS instead of a blank page", async ({
  page,
  server,
}) => {
  await page.route(`${LAN_ADDRESS}/**`, async (route) => {
    const url = route.request().url().replace(LAN_ADDRESS, server.baseURL);
    await route.fulfill({ response: await route.fetch({ url }) });
  });
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));

  await page.goto(`${LAN_ADDRESS}/`);

  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  const notice = page.getByTestId("secure-context-notice");
  await expect(notice.getByRole("heading", { name: "Open Brisel CRM over HTTPS" })).toBeVisible();
  await expect(notice).toContainText(LAN_ADDRESS);
  await expect(notice).toContainText("http://localhost:8080");
  expect(pageErrors).toEqual([]);
  await page.screenshot({ path: test.info().outputPath("insecure-origin.png") });
});
