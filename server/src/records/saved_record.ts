import type { StagedFile } from "../uploads/multipart_form";

/** A record as a save form stored it. */
export interface SavedRecord<Record> {
  record: Record;
  /** Files of documents the form no longer lists; delete them now that the change is stored. */
  droppedFiles: string[];
}

/** A save form ("A" new, "M" edit) of one kind: what the form asked for, and its uploaded files by name. */
export type SaveRecord<Request, Record> = (
  userId: number,
  request: Request,
  files: ReadonlyMap<string, StagedFile>,
) => Promise<SavedRecord<Record>>;
