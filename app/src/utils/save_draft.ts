import { ApiStatus } from "@/api/enums";
import type { JsonObject } from "@/core/json_readers";
import type { JsonWritableObject } from "@/core/json_writer";
import { Navigator } from "@/framework/navigator";
import type { StoredWrite } from "@/platform/outbox/outbox_store";
import { type KeepableWrite, sendOrKeep, showSavedDialog } from "./send_or_keep";

/**
 * A kept save the server refused, as its form takes it to be filled in again: the form's input as its
 * draft keeps it, and the documents picked for it. Saving the form again replaces the kept save.
 */
export class RefusedSave {
  private constructor(
    readonly writeId: number,
    readonly input: JsonObject,
    readonly files: readonly [string, Blob][],
  ) {}

  /** The form's route argument when it is a refused kept save (the list opens the form with the kept write itself). */
  static of(argument: unknown): RefusedSave | null {
    if (typeof argument !== "object" || argument === null || !("reopen" in argument)) return null;
    const write = argument as StoredWrite;
    if (write.refusal === null || !write.reopen) return null;
    return new RefusedSave(write.id, write.reopen.input as JsonObject, write.files);
  }
}

/** The dialog that confirms a saved draft, and how its list shows it while it waits to be sent. */
export interface DraftSavedText {
  title: string;
  message: string;
  waiting: StoredWrite["label"];
  /** The record an edit changes: a kept edit waits on that record's card. None for a new record. */
  recordId?: string;
  /** How to fill the form again should the server refuse the save once it is sent later. */
  reopen?: KeepableWrite["reopen"];
  /** The refused kept save this one tries again. */
  replaces?: number;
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
  const reply = await sendOrKeep({
    path,
    fields,
    files,
    recordId: saved.recordId,
    label: saved.recordId ? { ...saved.waiting, action: "Edit" } : saved.waiting,
    keptTitle: saved.title,
    reopen: saved.reopen,
    replaces: saved.replaces,
  });
  if (reply === "kept") {
    Navigator.closeEntryOf(form);
    return;
  }
  if (reply?.status !== ApiStatus.success) return;
  await showSavedDialog(saved.title, saved.message);
  Navigator.closeEntryOf(form);
}
