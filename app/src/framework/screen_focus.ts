import { type RefObject, useEffect } from "react";

/** The control that had focus in each entry's view when something was opened above it. */
const openers = new WeakMap<object, HTMLElement>();

/**
 * Focus follows the navigation stack. The view on top gets focus: back on the control that opened what
 * covered it, or else where `start` says (a screen's heading, a dialog's first control), as soon as that
 * can take it, since a screen's code or data may still be loading. So keyboard and screen-reader users
 * start each screen at its top, and return to where they were when a screen, dialog or sheet closes.
 */
export function useEntryFocus(
  entry: object,
  view: RefObject<HTMLElement | null>,
  onTop: boolean,
  start: (root: HTMLElement) => HTMLElement | null,
): void {
  useEffect(() => {
    const root = view.current;
    if (!root || !onTop) return;
    let focused: HTMLElement | null = null;
    const focus = () => {
      const opener = openers.get(entry);
      const target = opener?.isConnected && root.contains(opener) ? opener : start(root);
      target?.focus({ preventScroll: true });
      focused = target && document.activeElement === target ? target : null;
    };
    // Until focus has landed, and again when what had it is redrawn away (a list reloading its rows).
    const watcher = new MutationObserver(() => {
      if (!focused?.isConnected && (focused === null || document.activeElement === document.body)) focus();
    });
    focus();
    watcher.observe(root, { childList: true, subtree: true, attributeFilter: ["inert"] });
    return () => {
      watcher.disconnect();
      const active = document.activeElement;
      if (active instanceof HTMLElement && root.contains(active)) openers.set(entry, active);
    };
  }, [entry, view, onTop, start]);
}

/** A screen starts at its heading, made focusable for the purpose. */
export function screenHeading(root: HTMLElement): HTMLElement | null {
  const heading = root.querySelector<HTMLElement>("h1, [aria-level='1']");
  heading?.setAttribute("tabindex", "-1");
  return heading;
}

/** A dialog or sheet starts at the field it is for ("data-autofocus"), or its first usable control, or itself. */
export const firstControl = (view: HTMLElement): HTMLElement =>
  view.querySelector<HTMLElement>("[data-autofocus]") ??
  view.querySelector<HTMLElement>(
    "button:enabled:not([aria-disabled='true']), [href], input:enabled, select:enabled, [tabindex]",
  ) ??
  view;
