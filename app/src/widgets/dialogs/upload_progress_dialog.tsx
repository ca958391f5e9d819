/*
 * Lists the files of an upload with the name, size and percentage of each, above one button that
 * cancels the upload. It keeps no state of its own: the progress object supplies the files, the
 * fractions, the cancel function and the abort signal, and the MobX observer redraws the card when
 * observable progress it has read changes.
 */
import { observer } from "mobx-react-lite";
import { sp } from "@/framework/scaling";
import { fileSizeText } from "@/utils/file_utils/file_size_text";
import type { UploadProgress } from "@/utils/file_utils/upload_progress";
import styles from "./upload_progress_dialog.module.css";

/** Each document of a save with how much of it is out, and "Cancel", which stops the upload. */
export const UploadProgressDialog = observer(function UploadProgressDialog({
  progress,
}: {
  /**
   * Its `cancel` is handed to the button as a bare function, so it must work without `progress` as
   * its `this`.
   */
  progress: UploadProgress;
}) {
  return (
    <div className={styles.card} data-testid="upload-progress">
      <h2 className={styles.title} style={{ fontSize: sp(16) }}>
        Uploading
      </h2>
      <ul className={styles.files}>
        {progress.files.map((file, index) => {
          // A fraction of 0.456 gives 46, used for both the text and the bar; 0.996 already rounds
          // up to 100.
          const percent = Math.round(progress.fractionOf(index) * 100);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat; the order never changes
            <li key={index} className={styles.file}>
              <span className={styles.name} style={{ fontSize: sp(13) }}>
                {file.name} · {fileSizeText(file.size)} · {percent}%
              </span>
              <progress
                className={styles.bar}
                max={100}
                value={percent}
                aria-label={`Uploading ${file.name}`}
                aria-valuetext={`${percent}%`}
              />
            </li>
          );
        })}
      </ul>
      <button
        type="button"
        className={styles.cancel}
        style={{ fontSize: sp(16) }}
        onClick={progress.cancel}
        disabled={progress.signal.aborted}
      >
        Cancel
      </button>
    </div>
  );
});
