import { SnackBarType, showCustomSnackBar } from "@/widgets/custom_snackbar";
import { focusFormField } from "./focus_form_field";

/** A save refused for a required field left empty: names the field and puts the user on it. */
export function showMissingField(
  label: string,
  formTitle: string,
  type: SnackBarType = SnackBarType.error,
): void {
  showCustomSnackBar(`Please Fill All Required Fields: ${label} is missing.`, formTitle, type);
  focusFormField(label);
}
