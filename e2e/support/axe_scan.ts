import AxeBuilder from "@axe-core/playwright";
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { clippedText } from "./clipped_text";
import type { BriselServer } from "./server";

const PHONE = { width: 393, height: 852 };

/** The looks every screen is checked in: the system's light and dark themes, and text at 200 % on two phones. */
export const looks = {
  light: { colorScheme: "light", textScale: 1, viewport: PHONE },
  dark: { colorScheme: "dark", textScale: 1, viewport: PHONE },
  "200 % text": { colorScheme: "light", textScale: 2, viewport: PHONE },
  "200 % text on a small phone": {
    colorScheme: "light",
    textScale: 2,
    viewport: { width: 360, height: 640 },
  },
} as const;
export type LookName = keyof typeof looks;

/** The browser's default text size, which the user's text-size setting scales. */
const DEFAULT_FONT_PX = 16;

/** A page in a context of its own, drawn in `look`. */
export async function pageWithLook(browser: Browser, server: BriselServer, look: LookName): Promise<Page> {
  const { colorScheme, textScale, viewport } = looks[look];
  const context = await browser.newContext({
    baseURL: server.baseURL,
    colorScheme,
    viewport,
    reducedMotion: "reduce",
  });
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

/** Findings of lesser impact that still fail a screen: its headings and landmarks are how it is navigated. */
const STRUCTURE_RULES = new Set(["heading-order", "landmark-one-main", "region"]);

/**
 * Collects the serious and critical axe findings of each screen it is shown, and those of the structure
 * rules; with `clipping`, also every text the screen cuts off.
 */
export class AxeFindings {
  readonly found: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly clipping = false,
  ) {}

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
      const fails =
        violation.impact === "serious" ||
        violation.impact === "critical" ||
        STRUCTURE_RULES.has(violation.id);
      if (!fails) continue;
      const nodes = violation.nodes.map((node) => node.target.join(" ")).join(", ");
      this.found.push(`${screen}: ${violation.id} (${violation.impact}) at ${nodes}`);
    }
    if (!this.clipping) return;
    for (const cut of await clippedText(this.page)) this.found.push(`${screen}: text cut off at ${cut}`);
  }
}
