import { ApiException } from "../../../api/exception";
import { SnackBarType, showCustomSnackBar } from "../../../widgets/custom_snackbar";

/** The error snackbar for a failed request: the server's words for an ApiException, a generic text otherwise. */
export function showFailure(error: unknown): void {
  if (error instanceof ApiException) {
    showCustomSnackBar(error.apiError.message, error.apiError.type, SnackBarType.error);
  } else {
    showCustomSnackBar("Something Went Wrong", "Error", SnackBarType.error);
  }
}
