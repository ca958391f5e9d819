import type { Page } from "@playwright/test";

/**
 * Every shown element whose text is cut off: a box that hides or ellipsises what does not fit while its
 * text is wider or taller than it, or a button whose text runs out of the button. Each is described by
 * its tag, classes and the start of its text, so a failure says where to look.
 */
export function clippedText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Sub-pixel rounding of fractional font sizes is not a cut.
    const SLACK = 1;
    const cuts = (overflow: string) => overflow === "hidden" || overflow === "clip";
    const ownText = (element: Element) =>
      Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
    const describe = (element: Element, why: string) => {
      const classes = Array.from(element.classList, (name) => `.${name}`).join("");
      const text = (element.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 40);
      return `${element.tagName.toLowerCase()}${classes} "${text}": ${why}`;
    };
    const shown = (element: Element) =>
      element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    // Text kept for screen readers alone sits in a one-pixel box on purpose.
    const screenReaderOnly = (element: HTMLElement) => element.clientWidth <= 1 || element.clientHeight <= 1;
    const found: string[] = [];

    for (const element of Array.from(document.body.querySelectorAll("*"))) {
      if (!(element instanceof HTMLElement) || !element.textContent?.trim() || !shown(element)) continue;
      if (screenReaderOnly(element)) continue;
      const style = getComputedStyle(element);
      const wide = element.scrollWidth > element.clientWidth + SLACK;
      const tall = element.scrollHeight > element.clientHeight + SLACK;
      if (wide && (cuts(style.overflowX) || style.textOverflow === "ellipsis")) {
        found.push(describe(element, `${element.scrollWidth}px of text in ${element.clientWidth}px`));
      } else if (tall && cuts(style.overflowY) && ownText(element)) {
        found.push(describe(element, `${element.scrollHeight}px of text in ${element.clientHeight}px high`));
      }
    }

    for (const button of Array.from(document.body.querySelectorAll("button, [role='button']"))) {
      if (!button.textContent?.trim() || !shown(button)) continue;
      const box = button.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(button);
      const text = range.getBoundingClientRect();
      const out =
        text.left < box.left - SLACK ||
        text.right > box.right + SLACK ||
        text.top < box.top - SLACK ||
        text.bottom > box.bottom + SLACK;
      if (out)
        found.push(describe(button, `text ${Math.round(text.width)}px wide in ${Math.round(box.width)}px`));
    }
    return found;
  });
}
