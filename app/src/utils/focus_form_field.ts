const FOCUSABLE = "button:not([disabled]), input:not([disabled]), textarea:not([disabled]), [tabindex]";

/**
 * Moves the focus to the control of the form field named `name` (marked by `FormField`), so the
 * user lands on what is missing; without a DOM (controller tests) or such a field, nothing happens.
 */
export function focusFormField(name: string): void {
  if (typeof document === "undefined") return;
  const field = [...document.querySelectorAll<HTMLElement>("[data-form-field]")].find(
    (element) => element.dataset.formField === name,
  );
  const control = field?.matches(FOCUSABLE) ? field : field?.querySelector<HTMLElement>(FOCUSABLE);
  control?.focus();
  control?.scrollIntoView?.({ block: "center" });
}
