import { ApiConfig } from "@/api/api_config";
import { ApiStatus } from "@/api/enums";
import { asJsonObject, readRequiredString } from "@/core/json_readers";
import { logger } from "@/core/log_utils";
import { platform } from "@/platform";
import { isLaunchableUrl } from "@/platform/url_launcher/url_launcher";
import { AppUtils } from "@/session/app_utils";
import { SnackBarType, showCustomSnackBar } from "@/widgets/custom_snackbar";

/** A document the server keeps with a record: its display name and the path it is fetched from. */
export interface StoredDocument {
  readonly docName: string;
  readonly docFilePath: string;
}

/** A path on the server in use ("/api/…"), as the server hands out the paths of documents. */
function isServerPath(path: string): boolean {
  return path.startsWith("/") && !path.startsWith("//");
}

/**
 * The address a stored document opens at outside the app. For a path on the server, a link the
 * server hands out for that document alone, for a few minutes: the session's token never goes into
 * an address, which history, proxies and shared links keep. Any other address opens as it is,
 * with no credential. Undefined when there is none to open; raises what the request raises.
 */
export async function storedDocumentUrl(documentPath: string): Promise<string | undefined> {
  if (!isServerPath(documentPath)) return isLaunchableUrl(documentPath) ? documentPath : undefined;
  const reply = await ApiConfig.client.postData({}, documentPath);
  if (reply.status !== ApiStatus.success) return undefined;
  const link = readRequiredString(asJsonObject(reply.data, "document link"), "url");
  return isServerPath(link) ? `${AppUtils.baseUrl}${link}` : undefined;
}

/**
 * Opens the document in the browser (or the system's viewer on a device), and says so when it
 * could not; false then.
 */
export async function openStoredDocument(document: StoredDocument): Promise<boolean> {
  let url: string | undefined;
  try {
    url = await storedDocumentUrl(document.docFilePath);
  } catch (error) {
    logger.w(`No link to the document "${document.docName}": ${String(error)}`);
  }
  if (url === undefined || !(await platform.urlLauncher.launch(url))) {
    logger.w(`The document "${document.docName}" could not be opened`);
    showCustomSnackBar(`"${document.docName}" could not be opened`, "Error", SnackBarType.error);
    return false;
  }
  return true;
}
