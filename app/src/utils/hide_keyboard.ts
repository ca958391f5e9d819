/** Elements that raise the on-screen keyboard while they hold the focus. */
function isTextEntry(element: Element): element is HTMLElement {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) {
    return !["button", "checkbox", "radio", "range", "color", "file", "submit", "reset", "image"].includes(
      element.type,
    );
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

/**
 * Closes the on-screen keyboard by taking the focus from the text field that holds it. Buttons and other
 * controls keep their focus so that keyboard users do not lose their place; without a DOM (controller tests)
 * this does nothing.
 */
export function hideKeyboard(): void {
  if (typeof document === "undefined") return;
  const focused = document.activeElement;
  if (focused && isTextEntry(focused)) focused.blur();
}
