import type { MultipartPart } from "./http_transport";

const encoder = new TextEncoder();

function quoted(text: string): string {
  return text.replace(/["\\\r\n]/g, (character) => encodeURIComponent(character));
}

export function newBoundary(): string {
  const random = crypto.getRandomValues(new Uint8Array(12));
  return `----brisel${Array.from(random, (byte) => byte.toString(16).padStart(2, "0")).join("")}`;
}

/** The bytes of a multipart/form-data body, parts in the given order. */
export async function encodeMultipart(
  parts: readonly MultipartPart[],
  boundary: string,
): Promise<Uint8Array<ArrayBuffer>> {
  const chunks: Uint8Array[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(part.name)}"`;
    if ("file" in part) {
      head += `; filename="${quoted(part.fileName)}"\r\nContent-Type: ${part.file.type || "application/octet-stream"}`;
    }
    chunks.push(encoder.encode(`${head}\r\n\r\n`));
    chunks.push("file" in part ? new Uint8Array(await part.file.arrayBuffer()) : encoder.encode(part.value));
    chunks.push(encoder.encode("\r\n"));
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  const body = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}
