/** The system file picker. */
export interface FilePickerService {
  /** Lets the user choose one file of any type; null when cancelled; rejects when the file cannot be read. */
  pickFile(): Promise<File | null>;
}
