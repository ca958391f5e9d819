import { platform } from "@/platform";
import { AppUtils } from "@/utils/app_utils";
import { logger } from "@/utils/log_utils";
import { SnackBarType, showCustomSnackBar } from "@/widgets/custom_snackbar";

/** A document the server keeps with a record: its display name and the path it is fetched from. */
export interface StoredDocument {
  readonly docName: string;
  readonly docFilePath: string;
}

/** The server's own query key for the token where no header can be sent (a link opened outside the app). */
const TOKEN_QUERY = "token";

/**
 * The address a stored document opens at: its path on the server in use, with the session's token
 * as the query the document route reads. A path naming another origin never gets the token.
 */
export function storedDocumentUrl(documentPath: string): string | undefined {
  let url: URL;
  let server: URL;
  try {
    server = new URL(AppUtils.baseUrl);
    url = new URL(documentPath, server);
  } catch {
    return undefined;
  }
  const token = AppUtils.appModel.token;
  if (url.origin === server.origin && token !== "") url.searchParams.set(TOKEN_QUERY, token);
  return url.href;
}

/**
 * Opens the document in the browser (or the system's viewer on a device), and says so when it
 * could not; false then.
 */
export async function openStoredDocument(document: StoredDocument): Promise<boolean> {
  const url = storedDocumentUrl(document.docFilePath);
  if (url === undefined || !(await platform.urlLauncher.launch(url))) {
    logger.w(`The document "${document.docName}" could not be opened`);
    showCustomSnackBar(`"${document.docName}" could not be opened`, "Error", SnackBarType.error);
    return false;
  }
  return true;
}
