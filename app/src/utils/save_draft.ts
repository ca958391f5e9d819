import { ApiStatus } from "@/api/enums";
import { ColorConst } from "@/const/color_const";
import type { JsonWritableObject } from "@/core/json_writer";
import { Navigator } from "@/framework/navigator";
import { DialogUtils } from "@/utils/dialog_utils/dialog_utils";
import { showOnSaveDialog } from "@/widgets/dialogs/on_save_dialog";
import { sendWithUploadProgress } from "./file_utils/upload_with_progress";
import { showFailure } from "./show_failure";

/** The dialog that confirms a saved draft. */
export interface DraftSavedText {
  title: string;
  message: string;
}

/**
 * Stores an application form as an unsubmitted record with its newly picked files, while the
 * progress overlay (or, with files, their upload progress) shows: once saved, the draft dialog and
 * the form (the screen `form` belongs to) closes; a failure or a cancelled upload keeps the form.
 */
export async function saveDraft(
  path: string,
  files: ReadonlyMap<string, File>,
  fields: JsonWritableObject,
  saved: DraftSavedText,
  form: object,
): Promise<void> {
  try {
    const reply = await sendWithUploadProgress(path, files, fields);
    DialogUtils.dismissProgress();
    if (reply?.status !== ApiStatus.success) return;
    await showOnSaveDialog({
      ...saved,
      icon: "/assets/svg_icons/bookmark.svg",
      accentColor: ColorConst.primary,
      isConfirm: false,
    });
    Navigator.closeEntryOf(form);
  } catch (error) {
    DialogUtils.dismissProgress();
    showFailure(error);
  }
}
