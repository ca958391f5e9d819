import { createElement } from "react";
import { Navigator } from "@/framework/navigator";
import { ErrorDialog } from "./error_dialog";
import { showFilePickerSheet } from "./file_picker_sheet";
import { ProgressDialog } from "./progress_dialog";

let progressShown = false;

export const DialogUtils = {
  /** Shows the modal progress overlay; a tap outside does not close it. */
  showProgress(): void {
    progressShown = true;
    void Navigator.dialog(() => createElement(ProgressDialog), {
      barrierDismissible: false,
      dismissible: false,
      label: "Please wait",
    });
  },

  /** Goes one step back if the overlay was shown; twice in a row goes back at most once. */
  dismissProgress(): void {
    if (!progressShown) return;
    progressShown = false;
    Navigator.back();
  },

  get isProgressShown(): boolean {
    return progressShown;
  },

  /** The error dialog: a tap outside or "Okay" closes it. */
  showErrorDialog(title: string, message: string): Promise<unknown> {
    return Navigator.dialog(() => createElement(ErrorDialog, { title, message }), { label: title });
  },

  /** The attachment sheet: take a photo, pick a file, list and remove the chosen ones. */
  showFilePickerSheet,

  reset(): void {
    progressShown = false;
  },
};
