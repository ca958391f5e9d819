import { ApiError } from "@/api/api_error";
import { ApiException } from "@/api/exception";
import { logger } from "@/core/log_utils";
import { SnackBarType, showCustomSnackBar } from "@/widgets/custom_snackbar";

/** What a failed operation shows: the error a server call raised, a generic error for anything else. */
export function failureError(error: unknown): ApiError {
  return error instanceof ApiException ? error.apiError : new ApiError("Error", "Something Went Wrong");
}

/**
 * The error snackbar for a failed operation, returning the error it showed. A failure that is not an
 * ApiException is a fault of the app itself, so it is logged with `what` failed.
 */
export function showFailure(error: unknown, what = "An operation"): ApiError {
  if (!(error instanceof ApiException)) logger.e(`${what} failed`, error);
  const shown = failureError(error);
  showCustomSnackBar(shown.message, shown.type, SnackBarType.error);
  return shown;
}
