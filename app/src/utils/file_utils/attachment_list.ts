import { action, makeObservable, observableShallow } from "mobx";
import type { JsonWritableObject } from "@/core/json_writer";
import { logger } from "@/core/log_utils";
import type { TextEditingController } from "@/framework/text_controller";
import { FileItem } from "@/models/file_item";
import { platform } from "@/platform";
import { DialogUtils } from "@/utils/dialog_utils/dialog_utils";
import { FileUtils } from "./file_utils";
import { sentNames } from "./upload_names";

/** A picked file as it will be sent: a photo made lighter (its code loads with the first pick). */
async function lightItem(file: File): Promise<FileItem> {
  const { lightDocument } = await import("./light_document");
  return FileItem.picked(await lightDocument(file), file.size);
}

/**
 * The documents a form collects: photos and files picked on this device, and documents the server
 * already keeps. Forms own one each and hand it to the attachment sheet.
 */
export class AttachmentList {
  /** Changed in place only: the attachment sheet holds this very list while it is open. */
  readonly items: FileItem[] = [];
  private adding: Promise<void> = Promise.resolve();

  constructor() {
    // The code that sends documents loads with the first upload; fetch it while the form opens, so a
    // save still goes (and fails as a request does) when the connection drops before it.
    void import("@/api/multipart_fields");
    void import("@/platform/http/xhr_exchange");
    makeObservable<AttachmentList, "adding">(this, {
      items: observableShallow,
      add: action,
      addKept: action,
      remove: action,
      adding: false,
    });
  }

  add(item: FileItem): void {
    this.items.push(item);
  }

  /** Documents kept on the phone with a save, back on the list under the names they were sent with. */
  addKept(files: readonly [string, Blob][]): void {
    for (const [name, blob] of files) {
      this.add(FileItem.picked(blob instanceof File ? blob : new File([blob], name, { type: blob.type })));
    }
  }

  /**
   * A picked file, made lighter to send; picks join the list in the order they were made, however
   * long each takes to make lighter.
   */
  private addPicked(file: File): Promise<void> {
    const item = lightItem(file);
    this.adding = this.adding.catch(() => undefined).then(async () => this.add(await item));
    return this.adding;
  }

  readonly remove = (index: number): void => {
    this.items.splice(index, 1);
  };

  /** One photo from the camera, once the camera may be used. */
  readonly pickImage = async (): Promise<void> => {
    try {
      if (!(await FileUtils.checkCameraPermission())) return;
      const photo = await platform.camera.takePhoto();
      if (photo) await this.addPicked(photo);
    } catch (error) {
      logger.e(`Error taking photo: ${error}`);
    }
  };

  /** One file of any type; a failure adds nothing and tells only the log. */
  readonly pickFile = async (): Promise<void> => {
    try {
      const file = await platform.filePicker.pickFile();
      if (file) await this.addPicked(file);
    } catch (error) {
      logger.e(`Error picking file: ${error}`);
    }
  };

  /** The attachment sheet over this list; true when closed with "Add". */
  openSheet(textCTRL?: TextEditingController): Promise<true | undefined> {
    return DialogUtils.showFilePickerSheet(this.items, this.pickImage, this.remove, this.pickFile, {
      textCTRL,
    });
  }

  /** The document list of a save body: each item's name as sent and stored path under the record's keys. */
  entries(nameKey: string, pathKey: string): JsonWritableObject[] {
    const names = sentNames(this.items);
    return this.items.map((item, index) => ({ [nameKey]: names[index], [pathKey]: item.path }));
  }

  /** One file part per picked document, under the name its entry is sent with. */
  uploads(): Map<string, File> {
    const names = sentNames(this.items);
    const files = new Map<string, File>();
    this.items.forEach((item, index) => {
      if (item.file) files.set(names[index], item.file);
    });
    return files;
  }
}
