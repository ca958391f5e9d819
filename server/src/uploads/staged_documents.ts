import { RequestError } from "../request_error";
import { type StagedFile, twoOfOneName } from "./multipart_form";
import type { UploadStore } from "./upload_store";

/**
 * Refuses a form that lists a new document without uploading a file part of that name, or lists
 * two new documents of one name (only one file part can carry it).
 */
export function requireUploads(
  newDocuments: readonly string[],
  files: ReadonlyMap<string, StagedFile>,
): void {
  const seen = new Set<string>();
  for (const name of newDocuments) {
    if (seen.has(name)) throw twoOfOneName(name);
    seen.add(name);
    if (!files.has(name)) {
      throw new RequestError(400, `No file was uploaded for the document ${JSON.stringify(name)}`);
    }
  }
}

/** Moves a staged file into the uploads folder; returns its stored name. */
export type KeepFile = (file: StagedFile) => string;

/**
 * Runs `change` (one transaction) with a `keep` for the files it stores. If the change throws,
 * nothing was stored, so the files it kept are removed again before the error goes on.
 */
export async function withKeptFiles<T>(
  store: UploadStore,
  change: (keep: KeepFile) => Promise<T>,
): Promise<T> {
  const kept: string[] = [];
  try {
    return await change((file) => {
      const storedName = store.keep(file.stagedPath, file.type.extension);
      kept.push(store.pathOf(storedName));
      return storedName;
    });
  } catch (error) {
    store.remove(kept);
    throw error;
  }
}
