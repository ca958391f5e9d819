import { randomUUID } from "node:crypto";
import { createWriteStream } from "node:fs";
import { link, open, readdir, rename, rm, stat } from "node:fs/promises";
import path from "node:path";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { makePrivateDir, PRIVATE_FILE_MODE } from "../private_paths";
import type { DocumentStore, StoredDocument } from "./document_store";
import { isStoredName, newStoredName } from "./stored_name";
import { STAGING_DIR, UPLOADS_DIR } from "./upload_dirs";

/** Documents as files of DATA_DIR/uploads, the folder the server has always kept them in. */
export function createDiskDocumentStore(dataDir: string): DocumentStore {
  const uploadsDir = path.join(dataDir, UPLOADS_DIR);
  const stagingDir = path.join(dataDir, STAGING_DIR);
  makePrivateDir(uploadsDir);
  makePrivateDir(stagingDir);
  const pathOf = (storedName: string) => {
    if (!isStoredName(storedName))
      throw new Error(`Not a stored document name: ${JSON.stringify(storedName)}`);
    return path.join(uploadsDir, storedName);
  };

  return {
    kind: "disk",
    async keep(stagedPath, extension) {
      const storedName = newStoredName(extension);
      await rename(stagedPath, pathOf(storedName));
      return storedName;
    },
    async put(storedName, content: Readable) {
      // Written aside first, so a half-written file never carries the name; a link, unlike a
      // rename, refuses a name already taken.
      const partial = path.join(stagingDir, `${randomUUID()}.part`);
      try {
        await pipeline(content, createWriteStream(partial, { flags: "wx", mode: PRIVATE_FILE_MODE }));
        await link(partial, pathOf(storedName));
      } finally {
        await rm(partial, { force: true });
      }
    },
    open: async (storedName) => openFile(pathOf(storedName)),
    async remove(storedNames) {
      const left: string[] = [];
      for (const name of storedNames) {
        try {
          await rm(pathOf(name), { force: true });
        } catch {
          left.push(name);
        }
      }
      return left;
    },
    async storedBefore(before) {
      const entries = await readdir(uploadsDir, { withFileTypes: true });
      const names: string[] = [];
      for (const entry of entries) {
        if (entry.isFile() && (await stat(path.join(uploadsDir, entry.name))).mtimeMs < before)
          names.push(entry.name);
      }
      return names;
    },
    close: async () => {},
  };
}

/**
 * The open file as a stream with its size; null when it is gone. Any other failure (no descriptor
 * left, a directory in its place) is thrown, for the caller to answer as a server fault.
 */
async function openFile(file: string): Promise<StoredDocument | null> {
  let handle: Awaited<ReturnType<typeof open>>;
  try {
    handle = await open(file, "r");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw new Error(`The stored document ${file} is not a regular file`);
    return { sizeBytes: info.size, stream: handle.createReadStream() };
  } catch (error) {
    await handle.close();
    throw error;
  }
}
