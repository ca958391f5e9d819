import { Navigator } from "@/framework/navigator";
import { SnackBarType, showCustomSnackBar } from "@/widgets/custom_snackbar";

/**
 * A record the server refuses to show this user (deleted meanwhile, or another account's, as a
 * notification on a shared phone may name): says so and closes the screen `controller` belongs to,
 * which would otherwise show an empty record, so the user stays where they came from.
 */
export function closeUnavailableRecord(controller: object, what: string): void {
  showCustomSnackBar(
    `This ${what} is not available to you: it may have been deleted, or it belongs to another account.`,
    "Not available",
    SnackBarType.error,
  );
  Navigator.closeEntryOf(controller);
}
