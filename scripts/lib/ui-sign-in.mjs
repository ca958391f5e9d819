// Signs in through the app's own screens once, so that the session is in the browser's storage
// exactly as a user leaves it. Selectors follow what a person sees (roles, labels), not markup.

const stepTimeoutMs = 30_000;

/**
 * @param {import("@playwright/test").Locator} locator
 * @param {number} timeoutMs
 */
async function appears(locator, timeoutMs) {
  try {
    await locator.first().waitFor({ state: "visible", timeout: timeoutMs });
    return true;
  } catch {
    return false;
  }
}

/**
 * Clicks the privacy dialog's "Continue" when it shows up within `timeoutMs`.
 * @param {import("@playwright/test").Page} page
 * @param {number} timeoutMs
 */
async function acceptPrivacyIfAsked(page, timeoutMs) {
  const accept = page.getByRole("button", { name: "Continue", exact: true });
  if (await appears(accept, timeoutMs)) await accept.first().click();
}

/**
 * Goes from a first start (server setup screen) to the dashboard: types the server address,
 * accepts the privacy policy and signs in.
 * @param {import("@playwright/test").Page} page  a page that has just loaded the app and left the splash screen
 * @param {{ serverAddress: string, email: string, password: string }} account
 */
export async function signInThroughUi(page, { serverAddress, email, password }) {
  const addressField = page.getByRole("textbox").first();
  await addressField.waitFor({ state: "visible", timeout: stepTimeoutMs });
  await addressField.fill(serverAddress);
  await addressField.press("Enter");
  const passwordField = page.locator('input[type="password"]');
  if (!(await appears(passwordField, 2000))) {
    // Not a form that submits on Enter: use its button.
    await page
      .getByRole("button", { name: /continue|next|submit|save|connect|proceed|done|ok/i })
      .last()
      .click();
  }

  const privacy = page.getByRole("button", { name: "Continue", exact: true });
  await Promise.race([
    passwordField.first().waitFor({ state: "visible", timeout: stepTimeoutMs }),
    privacy.first().waitFor({ state: "visible", timeout: stepTimeoutMs }),
  ]);
  await acceptPrivacyIfAsked(page, 500);

  const emailField = page
    .locator('input[type="email"], input[autocomplete="username"], input[autocomplete="email"]')
    .or(page.getByRole("textbox", { name: /mail/i }))
    .first();
  await emailField.fill(email);
  await passwordField.first().fill(password);
  await page
    .getByRole("button", { name: /log ?in|sign ?in/i })
    .last()
    .click();
  // Some flows ask for the privacy policy only when the user signs in.
  await acceptPrivacyIfAsked(page, 2000);
}
