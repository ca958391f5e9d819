import type { FilePickerService } from "./file_picker";
import { chooseWithFileInput } from "./web_file_input";

/** Browser file chooser for one file of any type. */
export const webFilePicker: FilePickerService = {
  pickFile(): Promise<File | null> {
    return chooseWithFileInput();
  },
};
