import { registerPlugin } from "@capacitor/core";
import { isCancellation, readDeviceFile } from "./device_file";
import type { FilePickerService } from "./file_picker";

interface PickedFile {
  name: string;
  path?: string;
  mimeType: string;
  size: number;
}

interface FilePickerPlugin {
  pickFiles(options: { limit: number; readData: boolean }): Promise<{ files: PickedFile[] }>;
}

const FilePicker = registerPlugin<FilePickerPlugin>("FilePicker");

export const capacitorFilePicker: FilePickerService = {
  async pickFile(): Promise<File | null> {
    let files: PickedFile[];
    try {
      ({ files } = await FilePicker.pickFiles({ limit: 1, readData: false }));
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    const picked = files[0];
    if (!picked) return null;
    if (!picked.path) throw new Error(`${picked.name} has no local path`);
    return readDeviceFile(picked.path, picked.name, picked.mimeType);
  },
};
