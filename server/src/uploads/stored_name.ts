import { randomUUID } from "node:crypto";

/** A new document name: random, with the extension of its checked type, never a path. */
export function newStoredName(extension: string): string {
  return `${randomUUID()}.${extension}`;
}

/** A name the stores accept: no folder part and no leading dot, so it cannot leave the store. */
export function isStoredName(name: string): boolean {
  return name !== "" && !name.includes("/") && !name.includes("\\") && !name.startsWith(".");
}
