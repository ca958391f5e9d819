import { cp, readdir } from "node:fs/promises";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { makePrivateDir } from "../private_paths";
import { UPLOADS_DIR } from "../uploads/upload_dirs";
import { DATABASE_FILE } from "./database";

/**
 * Backs up an SQLite DATA_DIR into `target`, a new folder that can be used as a DATA_DIR itself: the
 * database through SQLite's online backup (a consistent copy, safe while the server runs and writes),
 * then the documents folder and the keys. A document saved while the copy runs may be missing from
 * it or present without its record; the start-up sweep removes such leftovers after a restore.
 */
export async function backupDataDir(
  dataDir: string,
  target: string,
): Promise<{ pages: number; documents: number }> {
  const existing = await readdir(target).catch(() => []);
  if (existing.length > 0) throw new Error(`${target} is not empty: back up into a new folder`);
  const db = new BetterSqlite3(path.join(dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
  let pages: number;
  try {
    makePrivateDir(target);
    ({ totalPages: pages } = await db.backup(path.join(target, DATABASE_FILE)));
  } finally {
    db.close();
  }
  for (const folder of [UPLOADS_DIR, "push"]) {
    await cp(path.join(dataDir, folder), path.join(target, folder), {
      recursive: true,
      preserveTimestamps: true,
      force: false,
      errorOnExist: true,
    }).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== "ENOENT") throw error;
    });
  }
  const documents = (await readdir(path.join(target, UPLOADS_DIR)).catch(() => [])).length;
  return { pages, documents };
}
