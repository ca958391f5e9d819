import { createElement } from "react";
import { type NavEntry, Navigator } from "@/framework/navigator";
import { ErrorDialog } from "@/widgets/dialogs/error_dialog";
import type { showFilePickerSheet } from "@/widgets/dialogs/file_picker_sheet";
import { ProgressDialog } from "@/widgets/dialogs/progress_dialog";

/** The overlay on screen; closing it by its entry leaves alone whatever was opened above or in its place. */
let progressEntry: NavEntry | undefined;

export const DialogUtils = {
  /** Shows the modal progress overlay; a tap outside does not close it. */
  showProgress(): void {
    void Navigator.dialog(() => createElement(ProgressDialog), {
      barrierDismissible: false,
      dismissible: false,
      label: "Please wait",
    });
    progressEntry = Navigator.current;
  },

  /**
   * Closes the overlay if it was shown; twice in a row closes it once. Only the overlay itself is
   * closed: a screen that a notification tap opened meanwhile (its gate having cleared the overlay
   * with the rest of the stack) stays.
   */
  dismissProgress(): void {
    const entry = progressEntry;
    progressEntry = undefined;
    if (entry) Navigator.close(entry);
  },

  get isProgressShown(): boolean {
    return progressEntry !== undefined;
  },

  /** The error dialog: a tap outside or "Okay" closes it. */
  showErrorDialog(title: string, message: string): Promise<unknown> {
    return Navigator.dialog(() => createElement(ErrorDialog, { title, message }), { label: title });
  },

  /**
   * The attachment sheet: take a photo, pick a file, list and remove the chosen ones. Only the forms
   * open it, so its code loads with the first one that does, not with the first screen.
   */
  async showFilePickerSheet(...args: Parameters<typeof showFilePickerSheet>): Promise<true | undefined> {
    return (await import("@/widgets/dialogs/file_picker_sheet")).showFilePickerSheet(...args);
  },

  reset(): void {
    progressEntry = undefined;
  },
};
