import { ApiConfig } from "@/api/api_config";
import { ApiStatus } from "@/api/enums";
import type { ResponseModel } from "@/api/response_model";
import { isConnectionFailure, newIdempotencyKey, writeHeaders } from "@/api/retryable_writes";
import { ColorConst } from "@/const/color_const";
import type { JsonValue } from "@/core/json_readers";
import type { JsonWritableObject } from "@/core/json_writer";
import { logger } from "@/core/log_utils";
import type { StoredWrite } from "@/platform/outbox/outbox_store";
import { DialogUtils } from "@/utils/dialog_utils/dialog_utils";
import { showOnSaveDialog } from "@/widgets/dialogs/on_save_dialog";
import { sendWithUploadProgress } from "./file_utils/upload_with_progress";
import { showFailure } from "./show_failure";

export const SAVED_ON_PHONE = "Saved on this phone — will be sent when you are online";

/** A user's write that, when no connection takes it, waits on the phone to be sent later. */
export interface KeepableWrite {
  path: string;
  fields: JsonWritableObject;
  /** The documents picked for it, sent as a form; `null` sends the fields as JSON, as record actions go. */
  files: ReadonlyMap<string, File> | null;
  /** The record it changes; none for a new record. */
  recordId?: string;
  label: StoredWrite["label"];
  /** The title of the dialog that says it was kept. */
  keptTitle: string;
  /** For a save: how to fill its form again should the server refuse it once it is sent later. */
  reopen?: StoredWrite["reopen"];
  /** A refused kept write this one tries again: it is forgotten once this one is sent or kept. */
  replaces?: number;
}

type Outbox = typeof import("./outbox/outbox")["outbox"];

async function loadOutbox(): Promise<Outbox | null> {
  try {
    return (await import("./outbox/outbox")).outbox;
  } catch (error) {
    logger.e("The outbox could not be loaded", error);
    return null;
  }
}

/**
 * Sends a write under the progress overlay (which is showing when this is called) with a fresh key.
 * When no reply comes for want of a connection, or an earlier change to its record still waits, it is
 * kept on the phone with that key and its documents, and a dialog says so. Resolves with the server's
 * reply (a refusal has been shown by the envelope), "kept", or nothing when it failed otherwise or the
 * upload was cancelled (shown too).
 */
export async function sendOrKeep(
  write: KeepableWrite,
): Promise<ResponseModel<JsonValue> | "kept" | undefined> {
  const idempotencyKey = newIdempotencyKey();
  const outbox = await loadOutbox();
  if (write.recordId && outbox?.waitsFor(write.recordId) && (await keep(outbox))) return "kept";
  try {
    const headers = writeHeaders(idempotencyKey);
    const reply =
      write.files === null
        ? await ApiConfig.client.postData(write.fields, write.path, undefined, { headers })
        : await sendWithUploadProgress(write.path, write.files, write.fields, headers);
    DialogUtils.dismissProgress();
    if (reply?.status === ApiStatus.success) await forgetReplaced(outbox);
    return reply;
  } catch (error) {
    if (isConnectionFailure(error) && outbox && (await keep(outbox))) return "kept";
    DialogUtils.dismissProgress();
    showFailure(error);
    return undefined;
  }

  async function forgetReplaced(from: Outbox | null): Promise<void> {
    if (write.replaces === undefined) return;
    try {
      await from?.discard(write.replaces);
    } catch (error) {
      logger.e("The refused write could not be forgotten", error);
    }
  }

  async function keep(into: Outbox): Promise<boolean> {
    try {
      await into.keep({
        idempotencyKey,
        path: write.path,
        encoding: write.files === null ? "json" : "multipart",
        fields: write.fields,
        files: [...(write.files ?? [])],
        recordId: write.recordId,
        label: write.label,
        reopen: write.reopen,
      });
    } catch (error) {
      logger.e("The write could not be kept on the phone", error);
      return false;
    }
    await forgetReplaced(into);
    DialogUtils.dismissProgress();
    // A dialog, not a snackbar: the list that opens next reports its own failed load in one.
    await showSavedDialog(write.keptTitle, SAVED_ON_PHONE);
    return true;
  }
}

/** The dialog that says a write was saved, on the server or on the phone. */
export function showSavedDialog(title: string, message: string): Promise<unknown> {
  return showOnSaveDialog({
    title,
    message,
    icon: "/assets/svg_icons/bookmark.svg",
    accentColor: ColorConst.primary,
    isConfirm: false,
  });
}
