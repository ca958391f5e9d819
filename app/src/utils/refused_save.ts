import type { JsonObject } from "@/core/json_readers";
import { FileItem } from "@/models/file_item";
import type { StoredWrite } from "@/platform/outbox/outbox_store";
import type { AttachmentList } from "./file_utils/attachment_list";

/**
 * A kept save the server refused, handed to its form to be filled in again: the form's input as its
 * draft keeps it, and the documents picked for it. Saving the form again replaces the kept save.
 */
export class RefusedSave {
  constructor(
    readonly writeId: number,
    readonly input: JsonObject,
    readonly files: readonly [string, Blob][],
  ) {}

  /** The refused save of `write`, when it is a save its form can be filled with again. */
  static of(write: StoredWrite): RefusedSave | null {
    if (write.refusal === null || !write.reopen) return null;
    return new RefusedSave(write.id, write.reopen.input as JsonObject, write.files);
  }

  /** Puts the kept documents back on the form's list, under the names they were sent with. */
  refill(attachments: AttachmentList): void {
    for (const [name, blob] of this.files) {
      const file = blob instanceof File ? blob : new File([blob], name, { type: blob.type });
      attachments.add(FileItem.picked(file));
    }
  }
}
