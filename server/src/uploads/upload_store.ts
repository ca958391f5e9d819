import { randomUUID } from "node:crypto";
import { renameSync, rmSync } from "node:fs";
import path from "node:path";
import { makePrivateDir } from "../private_paths";
import { STAGING_DIR, UPLOADS_DIR } from "./upload_dirs";

export interface UploadStore {
  readonly uploadsDir: string;
  /** Where uploads wait until the record that lists them is stored. */
  readonly stagingDir: string;
  /** A fresh, unused path in the staging folder. */
  stagingPath(): string;
  /** Moves a staged file into the uploads folder under a new generated name, which it returns. */
  keep(stagedPath: string, extension: string): string;
  pathOf(storedName: string): string;
  /** Removes stored or staged files (one already gone is fine); returns those it could not remove. */
  remove(paths: readonly string[]): string[];
}

export function createUploadStore(dataDir: string): UploadStore {
  const uploadsDir = path.join(dataDir, UPLOADS_DIR);
  const stagingDir = path.join(dataDir, STAGING_DIR);
  makePrivateDir(uploadsDir);
  makePrivateDir(stagingDir);

  return {
    uploadsDir,
    stagingDir,
    stagingPath: () => path.join(stagingDir, `${randomUUID()}.part`),
    keep(stagedPath, extension) {
      const storedName = `${randomUUID()}.${extension}`;
      renameSync(stagedPath, path.join(uploadsDir, storedName));
      return storedName;
    },
    pathOf: (storedName) => path.join(uploadsDir, storedName),
    remove(paths) {
      return paths.filter((file) => {
        try {
          rmSync(file, { force: true });
          return false;
        } catch {
          return true;
        }
      });
    },
  };
}
