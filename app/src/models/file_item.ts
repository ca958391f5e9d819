/**
 * One attachment of a form: either a file picked on this device (`file` set, `path` "") or a document
 * the server already stores (`file` null, `path` where the server keeps it).
 */
export class FileItem {
  constructor(
    readonly file: File | null,
    readonly name: string,
    readonly path: string = "",
    /** The size of the file as it was picked, before the app made it lighter to send. */
    readonly pickedSize: number | undefined = file?.size,
  ) {}

  /** A document picked in the current form; it is uploaded under its own name. */
  static picked(file: File, pickedSize = file.size): FileItem {
    return new FileItem(file, file.name, "", pickedSize);
  }

  /** A document already kept by the server; it has no local file to upload. */
  static stored(name: string, path: string): FileItem {
    return new FileItem(null, name, path);
  }
}
