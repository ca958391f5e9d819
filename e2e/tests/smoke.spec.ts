/*
 * Checks that the server delivers the app page under its security policy, and that the server
 * fixture can be stopped and restarted at one address.
 */
import { expect, test } from "../support/server";

test("serves the app page with its title and a content security policy it does not break", async ({
  page,
}) => {
  const violations: string[] = [];
  // Registered before the page is opened, so violations during loading are caught.
  page.on("console", (message) => {
    if (message.type() === "error" && message.text().includes("Content Security Policy"))
      violations.push(message.text());
  });

  const response = await page.goto("/");

  expect(response?.status()).toBe(200);
  await expect(page).toHaveTitle("Brisel CRM");
  const policy = response?.headers()["content-security-policy"] ?? "";
  expect(policy).toContain("default-src 'self'");
  expect(policy).toContain("object-src 'none'");
  // Waits for late requests, which could still break the policy.
  await page.waitForLoadState("networkidle");
  expect(violations).toEqual([]);
});

test("a stopped server is unreachable and answers at the same address after a restart", async ({
  server,
  request,
}) => {
  await server.stop();
  // Only a failed connection or a timeout rejects; an HTTP error status would not.
  await expect(request.head(server.baseURL, { timeout: 2000 })).rejects.toThrow();

  await server.restart();

  expect((await request.head(server.baseURL)).status()).toBe(200);
});
