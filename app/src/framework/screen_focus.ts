import { type RefObject, useEffect } from "react";

/** The control that had focus in each entry's view when something was opened above it. */
const openers = new WeakMap<object, HTMLElement>();

/**
 * Focus follows the navigation stack. The view on top gets focus: back on the control that opened what
 * covered it, or else where `start` says (a screen's heading, a dialog's first control). So keyboard and
 * screen-reader users start each screen at its top, and return to where they were when a screen,
 * dialog or sheet above closes.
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
    const opener = openers.get(entry);
    (opener?.isConnected && root.contains(opener) ? opener : start(root))?.focus({ preventScroll: true });
    return () => {
      const active = document.activeElement;
      if (active instanceof HTMLElement && root.contains(active)) openers.set(entry, active);
    };
  }, [entry, view, onTop, start]);
}

/**
 * Focuses a screen's heading when it is drawn after its screen opened (its code or data came later),
 * unless that screen is already covered.
 */
export function useHeadingFocus(heading: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    if (!heading.current?.closest("[inert], [hidden]")) heading.current?.focus({ preventScroll: true });
  }, [heading]);
}

/** A screen starts at its heading, made focusable for the purpose. */
export function screenHeading(root: HTMLElement): HTMLElement | null {
  const heading = root.querySelector<HTMLElement>("h1");
  heading?.setAttribute("tabindex", "-1");
  return heading;
}

/** A dialog or sheet starts at the field it is for ("data-autofocus"), or its first control, or itself. */
export const firstControl = (view: HTMLElement): HTMLElement =>
  view.querySelector<HTMLElement>("[data-autofocus]") ??
  view.querySelector<HTMLElement>("button, [href], input, [tabindex]") ??
  view;
