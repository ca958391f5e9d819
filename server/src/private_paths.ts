import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from "node:fs";

/** Data files: read and written by the server's own user only, whatever the umask. */
export const PRIVATE_FILE_MODE = 0o600;
const PRIVATE_DIR_MODE = 0o700;

/** Creates the directory when needed; it and any existing one end up open to their owner only. */
export function makePrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  // The mode given to mkdir passes through the umask; chmod does not.
  chmodSync(dir, PRIVATE_DIR_MODE);
}

/** Creates the file empty when it does not exist; it ends up open to its owner only. */
export function makePrivateFile(file: string): void {
  closeSync(openSync(file, "a", PRIVATE_FILE_MODE));
  chmodSync(file, PRIVATE_FILE_MODE);
}

/** Tightens files that may exist (left by an earlier version with looser modes). */
export function restrictExistingFiles(files: readonly string[]): void {
  for (const file of files) if (existsSync(file)) chmodSync(file, PRIVATE_FILE_MODE);
}
