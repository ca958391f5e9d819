import { JsonDouble, type JsonWritable, type JsonWritableObject, textForm } from "@/core/json_writer";
import type { MultipartPart } from "@/platform/http/http_transport";

type TextPart = { name: string; value: string };

function flatten(name: string, value: JsonWritable, into: TextPart[]): void {
  if (value === null) {
    into.push({ name, value: "" });
  } else if (Array.isArray(value)) {
    value.forEach((item, index) => {
      if (item !== null && typeof item === "object" && !(item instanceof JsonDouble)) {
        flatten(`${name}[${index}]`, item, into);
      } else {
        // Plain list items repeat the list's own name.
        flatten(name, item, into);
      }
    });
  } else if (typeof value === "object" && !(value instanceof JsonDouble)) {
    for (const [key, entry] of Object.entries(value)) flatten(`${name}[${key}]`, entry, into);
  } else {
    into.push({ name, value: textForm(value) });
  }
}

/** The text parts of a form: nested objects and lists flattened into bracketed names, in order. */
export function textParts(fields: JsonWritableObject): TextPart[] {
  const parts: TextPart[] = [];
  for (const [name, value] of Object.entries(fields)) flatten(name, value, parts);
  return parts;
}

/**
 * The whole form: text parts first, then one part per file in map order, each named, and its file
 * named, by the document name. Files are read here, one after another, so an unreadable file fails
 * before anything is sent.
 */
export async function multipartParts(
  fields: JsonWritableObject,
  files: ReadonlyMap<string, Blob>,
): Promise<MultipartPart[]> {
  const parts: MultipartPart[] = textParts(fields);
  for (const [documentName, file] of files) {
    const bytes = await file.arrayBuffer();
    parts.push({ name: documentName, file: new Blob([bytes], { type: file.type }), fileName: documentName });
  }
  return parts;
}
