import { createElement } from "react";
import { ApiConfig } from "@/api/api_config";
import type { ResponseModel } from "@/api/response_model";
import type { JsonValue } from "@/core/json_readers";
import type { JsonWritableObject } from "@/core/json_writer";
import { Navigator } from "@/framework/navigator";
import { DialogUtils } from "@/utils/dialog_utils/dialog_utils";
import { SnackBarType, showCustomSnackBar } from "@/widgets/custom_snackbar";
import { UploadProgressDialog } from "@/widgets/dialogs/upload_progress_dialog";
import { UploadProgress } from "./upload_progress";

/**
 * Sends a save with documents while a card shows each document's progress and offers "Cancel"
 * (in place of the progress overlay, which it closes); a save without documents just goes. Resolves
 * with the reply, or with nothing when the user cancelled: the form stays as it was, to send again.
 */
export async function sendWithUploadProgress(
  path: string,
  files: ReadonlyMap<string, File>,
  fields: JsonWritableObject,
  headers?: Record<string, string>,
): Promise<ResponseModel<JsonValue> | undefined> {
  if (files.size === 0) return ApiConfig.client.multipart(path, files, fields, { headers });
  const progress = new UploadProgress(files);
  DialogUtils.dismissProgress();
  void Navigator.dialog(() => createElement(UploadProgressDialog, { progress }), {
    barrierDismissible: false,
    dismissible: false,
    label: "Uploading",
  });
  const card = Navigator.current;
  try {
    return await ApiConfig.client.multipart(path, files, fields, {
      signal: progress.signal,
      onUploadProgress: progress.onProgress,
      headers,
    });
  } catch (error) {
    if (!progress.signal.aborted) throw error;
    showCustomSnackBar("Nothing was sent; your form is kept.", "Upload cancelled", SnackBarType.general);
    return undefined;
  } finally {
    if (card) Navigator.close(card);
  }
}
