import { createHash } from "node:crypto";
import { once } from "node:events";
import { createWriteStream } from "node:fs";
import { Transform, type TransformCallback } from "node:stream";
import { finished, pipeline } from "node:stream/promises";
import type { MultipartFile } from "@fastify/multipart";
import type { FastifyRequest } from "fastify";
import { PRIVATE_FILE_MODE } from "../private_paths";
import { RequestError } from "../request_error";
import { type DocumentType, documentTypeOf, SIGNATURE_LENGTH } from "./document_types";
import { createFieldCheck, type FormFields } from "./form_fields";
import { shown, sizeText } from "./form_text";
import type { UploadStore } from "./upload_store";

export interface UploadLimits {
  maxFileBytes: number;
  maxFiles: number;
}

/** One uploaded file, checked and written to the staging folder. */
export interface StagedFile {
  /** The part's field name: the document name the form lists it under. */
  name: string;
  stagedPath: string;
  type: DocumentType;
  sizeBytes: number;
  /** SHA-256 of the bytes (base64url): a repeated upload is recognised by it. */
  sha256: string;
}

export interface MultipartForm {
  fields: Map<string, string>;
  /** By field name; a form with two file parts of one name is refused. */
  files: Map<string, StagedFile>;
}

const MULTIPART_ERRORS: Record<string, string> = {
  FST_PARTS_LIMIT: "The form has too many parts",
  FST_FIELDS_LIMIT: "The form has too many text fields",
  FST_PROTO_VIOLATION: "The form uses a field name that is not allowed",
  FST_INVALID_MULTIPART_CONTENT_TYPE: "The request is not a multipart form",
};

/** Keeping either of two documents of one name would lose the other without a word. */
export function twoOfOneName(name: string): RequestError {
  return new RequestError(400, `Two documents are named ${shown(name)}: give each a name of its own`);
}

/**
 * A text field as it was typed: multipart encoding sends every line break as CR LF, while the form
 * counted (and a JSON body carries) one character for each, so a text at its length limit would be
 * refused and stored unlike the same text sent as JSON.
 */
function typedText(value: string): string {
  return value.replace(/\r\n/g, "\n");
}

/** Passes the bytes on while keeping the first few for the type check, counting and hashing them all. */
class Inspector extends Transform {
  head = Buffer.alloc(0);
  sizeBytes = 0;
  readonly hash = createHash("sha256");

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (this.head.length < SIGNATURE_LENGTH) {
      this.head = Buffer.concat([this.head, chunk.subarray(0, SIGNATURE_LENGTH - this.head.length)]);
    }
    this.sizeBytes += chunk.length;
    this.hash.update(chunk);
    done(null, chunk);
  }
}

async function stageFile(
  part: MultipartFile,
  store: UploadStore,
  limits: UploadLimits,
  staged: string[],
): Promise<StagedFile> {
  const stagedPath = store.stagingPath();
  staged.push(stagedPath);
  const inspector = new Inspector();
  const writer = createWriteStream(stagedPath, { flags: "wx", mode: PRIVATE_FILE_MODE });
  try {
    await pipeline(part.file, inspector, writer);
  } catch (error) {
    // The file may still be opening; removing it before it closes would leave it behind.
    if (!writer.closed) await once(writer, "close");
    throw error;
  }
  const name = part.fieldname;
  if (part.file.truncated) {
    throw new RequestError(
      400,
      `The document ${shown(name)} is larger than the ${sizeText(limits.maxFileBytes)} limit`,
    );
  }
  const type = documentTypeOf(inspector.head);
  if (!type) {
    throw new RequestError(400, `The document ${shown(name)} is not a JPEG, PNG or PDF file`);
  }
  return {
    name,
    stagedPath,
    type,
    sizeBytes: inspector.sizeBytes,
    sha256: inspector.hash.digest("base64url"),
  };
}

/** A refusal for what is wrong with the form; a fault of this server's own (disk, folder) stays one. */
function asRequestError(error: unknown, limits: UploadLimits): unknown {
  if (error instanceof RequestError) return error;
  const { code, syscall } = (error ?? {}) as { code?: unknown; syscall?: unknown };
  if (syscall !== undefined) return error;
  if (code === "FST_FILES_LIMIT") {
    return new RequestError(400, `Attach at most ${limits.maxFiles} documents at a time`);
  }
  if (typeof code === "string" && MULTIPART_ERRORS[code])
    return new RequestError(400, MULTIPART_ERRORS[code]);
  // The parser's own errors: a broken boundary, a part cut short, a body that ended early.
  return new RequestError(400, "The form could not be read: it is not a complete multipart form");
}

/**
 * Reads a whole multipart form: text fields, each checked against `fields`, into memory, each file into the staging folder after
 * checking its type by its first bytes. A refused or broken form leaves nothing staged behind.
 * The caller owns the staged files of a form that was read and must keep or remove them.
 */
export async function readMultipartForm(
  request: FastifyRequest,
  store: UploadStore,
  limits: UploadLimits,
  fields: FormFields,
): Promise<MultipartForm> {
  const form: MultipartForm = { fields: new Map(), files: new Map() };
  const checkField = createFieldCheck(fields);
  const staged: string[] = [];
  let refusal: RequestError | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === "field") {
        const value = typedText(String(part.value));
        checkField(part.fieldname, value, part.valueTruncated);
        form.fields.set(part.fieldname, value);
      } else if (!refusal && form.files.has(part.fieldname)) {
        refusal = twoOfOneName(part.fieldname);
        part.file.resume();
        await finished(part.file);
      } else if (refusal) {
        // Read on to the end so the client gets the answer instead of a broken connection.
        part.file.resume();
        await finished(part.file);
      } else {
        try {
          const file = await stageFile(part, store, limits, staged);
          form.files.set(file.name, file);
        } catch (error) {
          const converted = asRequestError(error, limits);
          if (!(converted instanceof RequestError)) throw converted;
          refusal = converted;
        }
      }
    }
    if (refusal) throw refusal;
    return form;
  } catch (error) {
    store.remove(staged);
    throw asRequestError(error, limits);
  }
}
