/*
 * Lets the user pick one document through the native plugin, then reads it from its local path
 * into a web `File`.
 */
import type { PickedFile } from "@capawesome/capacitor-file-picker";
import { isCancellation, readDeviceFile } from "./device_file";
import type { FilePickerService } from "./file_picker";
import { loadNativePlugins } from "./load_native_plugins";

/** The system's document picker hands over the chosen file itself, so no storage permission is asked. */
export const capacitorFilePicker: FilePickerService = {
  async pickFile(): Promise<File | null> {
    let files: PickedFile[];
    try {
      // The plugin returns just the file's details; its content is fetched afterwards by path.
      ({ files } = await (await loadNativePlugins()).FilePicker.pickFiles({
        limit: 1,
        readData: false,
      }));
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    // An empty selection is treated like a cancelled one.
    const picked = files[0];
    if (!picked) return null;
    if (!picked.path) throw new Error(`${picked.name} has no local path`);
    return readDeviceFile(picked.path, picked.name, picked.mimeType);
  },
};
