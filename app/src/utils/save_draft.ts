import { ApiStatus } from "@/api/enums";
import { isConnectionFailure, newIdempotencyKey, writeHeaders } from "@/api/retryable_writes";
import { ColorConst } from "@/const/color_const";
import type { JsonWritableObject } from "@/core/json_writer";
import { logger } from "@/core/log_utils";
import { Navigator } from "@/framework/navigator";
import { DialogUtils } from "@/utils/dialog_utils/dialog_utils";
import { showOnSaveDialog } from "@/widgets/dialogs/on_save_dialog";
import { sendWithUploadProgress } from "./file_utils/upload_with_progress";
import { showFailure } from "./show_failure";

export const SAVED_ON_PHONE = "Saved on this phone — will be sent when you are online";

/** The dialog that confirms a saved draft, and how its list shows it while it waits to be sent. */
export interface DraftSavedText {
  title: string;
  message: string;
  waiting: { kind: string; title: string; subtitle: string };
}

/**
 * Stores an application form as an unsubmitted record with its newly picked files, while the
 * progress overlay (or, with files, their upload progress) shows: once saved, the draft dialog and
 * the form (the screen `form` belongs to) closes; a refusal or a cancelled upload keeps the form.
 * Without a connection the save is kept on the phone with its files and its key, to be sent later,
 * and the form closes as well.
 */
export async function saveDraft(
  path: string,
  files: ReadonlyMap<string, File>,
  fields: JsonWritableObject,
  saved: DraftSavedText,
  form: object,
): Promise<void> {
  const idempotencyKey = newIdempotencyKey();
  try {
    const reply = await sendWithUploadProgress(path, files, fields, writeHeaders(idempotencyKey));
    DialogUtils.dismissProgress();
    if (reply?.status !== ApiStatus.success) return;
    await confirmAndClose(saved.message);
  } catch (error) {
    if (isConnectionFailure(error) && (await keepForLater())) {
      DialogUtils.dismissProgress();
      // A dialog, not a snackbar: the list that opens next reports its own failed load in one.
      await confirmAndClose(SAVED_ON_PHONE);
      return;
    }
    DialogUtils.dismissProgress();
    showFailure(error);
  }

  async function confirmAndClose(message: string): Promise<void> {
    await showOnSaveDialog({
      title: saved.title,
      message,
      icon: "/assets/svg_icons/bookmark.svg",
      accentColor: ColorConst.primary,
      isConfirm: false,
    });
    Navigator.closeEntryOf(form);
  }

  async function keepForLater(): Promise<boolean> {
    try {
      const { outbox } = await import("./outbox/outbox");
      await outbox.keep({ idempotencyKey, path, fields, files: [...files], label: saved.waiting });
      return true;
    } catch (error) {
      logger.e("The save could not be kept on the phone", error);
      return false;
    }
  }
}
