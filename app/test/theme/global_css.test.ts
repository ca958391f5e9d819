/*
 * Checks the colour contrast of the stylesheet as written, without a browser. The CSS text is cut
 * at the dark media query, the colour tokens of each part are read into a map, and the same pairs
 * are then tested in both themes.
 */
import { readFileSync } from "node:fs";
import { contrastRatio } from "@test/support/contrast";
import { describe, expect, it } from "vitest";

const css = readFileSync(new URL("../../src/theme/global.css", import.meta.url), "utf8");
/**
 * Everything from here to the end of the stylesheet counts as dark, so light tokens have to stand
 * before it.
 */
const darkStart = css.indexOf("@media (prefers-color-scheme: dark)");

function tokens(block: string): Map<string, string> {
  // Only hex literals match; a token set in another notation is left out and makes the lookup
  // below throw. A name declared twice keeps its last value.
  return new Map([...block.matchAll(/(--color-[a-z-]+):\s*(#[0-9a-f]{3,8});/gi)].map((m) => [m[1], m[2]]));
}

const light = tokens(css.slice(0, darkStart));
/**
 * Dark starts from the light tokens and replaces those it redefines, as the cascade does.
 */
const themes = { light, dark: new Map([...light, ...tokens(css.slice(darkStart))]) };

describe.each(Object.entries(themes))("the %s theme", (_name, theme) => {
  const colour = (token: string) => {
    const value = theme.get(token);
    if (!value) throw new Error(`${token} is not defined`);
    return value;
  };

  it.each([
    ["--color-text", "--color-surface"],
    ["--color-text", "--color-background"],
    ["--color-text", "--color-surface-tint"],
    ["--color-ink", "--color-surface"],
    ["--color-ink-soft", "--color-background"],
    ["--color-muted", "--color-surface"],
    ["--color-accent", "--color-surface"],
    ["--color-accent", "--color-background"],
    ["--color-error", "--color-surface"],
    ["--color-success", "--color-surface"],
    ["--color-link", "--color-surface"],
    ["--color-sky-text", "--color-surface"],
    ["--color-on-primary-soft", "--color-primary-soft"],
    ["--color-on-primary", "--color-primary"],
    ["--color-on-primary", "--color-danger"],
  ])("draws %s on %s at 4.5:1 or more", (text, ground) => {
    expect(contrastRatio(colour(text), colour(ground))).toBeGreaterThanOrEqual(4.5);
  });

  it.each(["--color-surface", "--color-background"])(
    "shows the focus ring at 3:1 or more on %s",
    (ground) => {
      expect(contrastRatio(colour("--color-focus"), colour(ground))).toBeGreaterThanOrEqual(3);
    },
  );
});
