import type { FileItem } from "@/models/file_item";

/** Used when a picked file has no name of its own, or none is left once made safe. */
const FALLBACK_NAME = "document";

/**
 * A name every transport sends unchanged: browsers percent-encode `"`, CR and LF in a part's
 * name, and the server's parser takes a backslash for an escape, so the document entry and its file part
 * would no longer match.
 */
export function safeDocumentName(name: string): string {
  const safe = Array.from(name.trim(), (character) => {
    if (character === '"') return "'";
    const code = character.charCodeAt(0);
    return character === "\\" || code < 0x20 || code === 0x7f ? "_" : character;
  }).join("");
  if (safe === "") return FALLBACK_NAME;
  const dot = safe.lastIndexOf(".");
  return dot > 0 ? fitted(safe.slice(0, dot), "", safe.slice(dot)) : fitted(safe, "", "");
}

/** The longest document name the server stores. */
const MAX_NAME_LENGTH = 255;

/** `stem` + `suffix` + `extension` within the longest stored name, the stem giving way. */
function fitted(stem: string, suffix: string, extension: string): string {
  const room = MAX_NAME_LENGTH - suffix.length - extension.length;
  return room > 0
    ? `${stem.slice(0, room)}${suffix}${extension}`
    : `${stem}${suffix}${extension}`.slice(0, MAX_NAME_LENGTH);
}

/** "photo.png" → "photo (2).png"; a name without extension, or a dot file, gets the number at its end. */
function numbered(name: string, n: number): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? fitted(name.slice(0, dot), ` (${n})`, name.slice(dot)) : fitted(name, ` (${n})`, "");
}

/**
 * The names the items are sent under, in item order. Stored documents keep theirs; each picked one
 * gets a safe name that no other document of the record has (the camera of some phones names every
 * shot "image.jpg"), since the server takes each new document's name as the key of its file part.
 */
export function sentNames(items: readonly FileItem[]): string[] {
  const taken = new Set(items.filter((item) => !item.file).map((item) => item.name));
  return items.map((item) => {
    if (!item.file) return item.name;
    const base = safeDocumentName(item.name);
    let name = base;
    for (let n = 2; taken.has(name); n++) name = numbered(base, n);
    taken.add(name);
    return name;
  });
}
