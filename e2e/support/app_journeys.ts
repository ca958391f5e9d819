import type { APIRequestContext, Page } from "@playwright/test";
import { type BriselServer, expect } from "./server";

export const DEMO_EMAIL = "employee@brisel.example";
export const USER_DETAIL_PATH = "/api/v1/mobile/Common/getSingleUserDetail";
export const FCM_TOKEN_PATH = "/api/v1/orvane/updateFcmToken";

/** The splash runs 4.8 s before the first real screen; allow for a slow machine on top. */
export const AFTER_SPLASH = { timeout: 20_000 };

/** Screens worth knowing about, recorded as soon as they are drawn (even if they go again at once). */
const watchedScreens = ["splash-screen", "base-url-screen", "login-screen", "dashboard", "update-screen"];

/**
 * Records in the page which screens appeared, when the splash ended, and when the app first touched
 * the network or the device's storage (page clock, ms).
 */
export async function watchApp(page: Page): Promise<void> {
  await page.addInitScript((screens: string[]) => {
    const seen = new Set<string>();
    const marks: Record<string, number> = {};
    const mark = (name: string) => {
      marks[name] ??= performance.now();
    };
    Object.assign(window, { __brisel: { seen, marks } });
    window.addEventListener("brisel:splash-end", () => mark("splashEnd"));
    const originalFetch = window.fetch.bind(window);
    window.fetch = (...args: Parameters<typeof fetch>) => {
      mark("firstFetch");
      return originalFetch(...args);
    };
    const originalGetItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function getItem(this: Storage, key: string) {
      mark("firstStorageRead");
      return originalGetItem.call(this, key);
    };
    const originalKey = Storage.prototype.key;
    Storage.prototype.key = function key(this: Storage, index: number) {
      mark("firstStorageRead");
      return originalKey.call(this, index);
    };
    const length = Object.getOwnPropertyDescriptor(Storage.prototype, "length");
    Object.defineProperty(Storage.prototype, "length", {
      configurable: true,
      get(this: Storage) {
        mark("firstStorageRead");
        return length?.get?.call(this);
      },
    });
    const originalOpen = IDBFactory.prototype.open;
    // The secure store's key database holds no preference; it may be opened while the splash runs.
    IDBFactory.prototype.open = function open(this: IDBFactory, ...args: [string, number?]) {
      mark("keyStoreOpened");
      return originalOpen.apply(this, args);
    };
    new MutationObserver(() => {
      for (const screen of screens) if (document.querySelector(`[data-testid="${screen}"]`)) seen.add(screen);
    }).observe(document, { childList: true, subtree: true });
  }, watchedScreens);
}

export async function seenScreens(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __brisel: { seen: Set<string> } }).__brisel.seen]);
}

export async function appMarks(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    () => (window as unknown as { __brisel: { marks: Record<string, number> } }).__brisel.marks,
  );
}

/** First run up to the login form: server setup with the harness's address and the privacy dialog. */
export async function setUpServer(page: Page, server: BriselServer): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Verify Base URL" })).toBeVisible(AFTER_SPLASH);
  await page.getByLabel("Base URL").fill(server.baseURL);
  await page.getByRole("button", { name: "Login" }).click();
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page.getByTestId("privacy-dialog")).toBeHidden();
}

export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password").fill(password);
  await page.getByRole("button", { name: "Login", exact: true }).click();
}

/** The whole first run, ending on the dashboard with its balances shown. */
export async function signIn(page: Page, server: BriselServer): Promise<void> {
  await setUpServer(page, server);
  await logIn(page, DEMO_EMAIL, server.demoPassword);
  await expect(page.getByTestId("balance-available-leave")).toBeVisible();
}

/** The server's own answer to the user-details request for the demo employee. */
export async function serverUserDetails(request: APIRequestContext, server: BriselServer) {
  const login = await request.post(`${server.baseURL}/api/v1/orvane/auth/login`, {
    data: { OrvaneUser_EmailID: DEMO_EMAIL, OrvaneUser_password: server.demoPassword },
  });
  const token = (await login.json()).result.OrvaneToken as string;
  const details = await request.post(`${server.baseURL}${USER_DETAIL_PATH}`, {
    data: {},
    headers: { "x-access-token": token, "token-type": "mobile" },
  });
  return (await details.json()).result as {
    ANNUAL_LEAVE: { pendingCount: number; remain_leave: number };
    WFH_LEAVE: { pendingCount: number; remain_leave: number };
  };
}

/** A balance as the app shows a floating-point number. */
export function shownAs(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** An address on 127.0.0.1 where nothing listens. */
export async function unusedAddress(): Promise<string> {
  const { createServer } = await import("node:net");
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const address = probe.address();
  const port = typeof address === "object" && address ? address.port : 0;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
