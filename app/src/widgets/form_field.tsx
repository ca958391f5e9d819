import type { ReactNode } from "react";

/** Marks the controls of one form field by its name, for `focusFormField`; adds no box to the layout. */
export function FormField({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div data-form-field={name} style={{ display: "contents" }}>
      {children}
    </div>
  );
}
