import AxeBuilder from "@axe-core/playwright";
import type { Browser, BrowserContext, Page } from "@playwright/test";
import type { BriselServer } from "./server";

/** The looks every screen is checked in: the system's light and dark themes, and text at 200 %. */
export const looks = {
  light: { colorScheme: "light", textScale: 1 },
  dark: { colorScheme: "dark", textScale: 1 },
  "200 % text": { colorScheme: "light", textScale: 2 },
} as const;
export type LookName = keyof typeof looks;

/** The browser's default text size, which the user's text-size setting scales. */
const DEFAULT_FONT_PX = 16;

/** A page in a context of its own, drawn in `look`. */
export async function pageWithLook(browser: Browser, server: BriselServer, look: LookName): Promise<Page> {
  const { colorScheme, textScale } = looks[look];
  const context = await browser.newContext({ baseURL: server.baseURL, colorScheme, reducedMotion: "reduce" });
  const page = await context.newPage();
  if (textScale !== 1) await setTextSize(context, page, DEFAULT_FONT_PX * textScale);
  return page;
}

/** The browser's own text-size setting (as a user sets it), not a style the test adds to the page. */
async function setTextSize(context: BrowserContext, page: Page, px: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Page.enable");
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: px, fixed: px } });
}

/** Collects the serious and critical axe findings of each screen it is shown. */
export class AxeFindings {
  readonly found: string[] = [];

  constructor(private readonly page: Page) {}

  async scan(screen: string): Promise<void> {
    await this.page.waitForLoadState("networkidle");
    // Colours are judged once fades and slides have ended (marquees run on and are left out).
    await this.page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
    );
    const { violations } = await new AxeBuilder({ page: this.page }).analyze();
    for (const violation of violations) {
      if (violation.impact !== "serious" && violation.impact !== "critical") continue;
      const nodes = violation.nodes.map((node) => node.target.join(" ")).join(", ");
      this.found.push(`${screen}: ${violation.id} (${violation.impact}) at ${nodes}`);
    }
  }
}
