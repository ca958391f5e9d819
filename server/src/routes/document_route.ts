import { close, createReadStream, fstat, open } from "node:fs";
import { promisify } from "node:util";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { ACCESS_TOKEN_HEADER } from "../auth/require_session";
import type { AppContext } from "../context";
import { failure, INVALID_TOKEN } from "../envelope";
import type { UploadStore } from "../uploads/upload_store";

/** Query key for the token where a header cannot be set (a link or an image source). */
export const DOCUMENT_TOKEN_QUERY = "token";

/** A stored document and whether the reader may see it. */
export interface DocumentAccess {
  stored_name: string;
  display_name: string;
  mime_type: string;
  owner_id: number;
  is_approver: number;
}

/**
 * SQL finding a document by its stored name (second parameter) with `is_approver` for the reader
 * (first parameter): the approvers of the record's approval steps may read it too.
 */
export function documentAccessSql(
  documents: string,
  records: string,
  foreignKey: string,
  tableName: string,
): string {
  return `SELECT d.stored_name, d.display_name, d.mime_type, r.user_id AS owner_id,
       EXISTS (SELECT 1 FROM approval_processes p JOIN approval_steps s ON s.process_id = p.id
               WHERE p.primary_table_name = '${tableName}' AND p.primary_id = r.id AND s.approver_id = ?)
         AS is_approver
     FROM ${documents} d JOIN ${records} r ON r.id = d.${foreignKey}
     WHERE d.stored_name = ?`;
}

/** "inline" with the display name, its path parts dropped and unsafe characters replaced. */
export function contentDisposition(displayName: string): string {
  const baseName = displayName.split(/[/\\]/).pop() || "document";
  const ascii = baseName.replace(/[^\x20-\x7e]|["\\%;]/g, "_");
  const encoded = encodeURIComponent(baseName).replace(
    /['()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `inline; filename="${ascii}"; filename*=UTF-8''${encoded}`;
}

function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers[ACCESS_TOKEN_HEADER];
  if (typeof header === "string") return header;
  const query = (request.query as Record<string, unknown>)[DOCUMENT_TOKEN_QUERY];
  return typeof query === "string" ? query : undefined;
}

/**
 * GET {prefix}/{stored name}: the file, to the record's applicant and to the approvers of its
 * approval steps. Token in "x-access-token" or in "?token=". Refusals keep their real HTTP
 * status, so a browser never saves an error envelope as the document.
 */
export function registerDocumentRoute(
  app: FastifyInstance,
  context: AppContext,
  store: UploadStore,
  prefix: string,
  accessSql: string,
): void {
  const find = context.db.prepare<[number, string], DocumentAccess>(accessSql);

  app.get<{ Params: { storedName: string } }>(`${prefix}/:storedName`, async (request, reply) => {
    const token = tokenOf(request);
    const session = token === undefined ? null : context.tokens.resolve(token);
    if (!session) return reply.code(401).send(failure(401, INVALID_TOKEN));

    const document = find.get(session.userId, request.params.storedName);
    const mayRead = document && (document.owner_id === session.userId || document.is_approver === 1);
    if (!document || !mayRead) return reply.code(404).send(failure(404, "Document not found"));

    const file = await openStoredFile(store.pathOf(document.stored_name));
    if (file === null) {
      request.log.warn({ storedName: document.stored_name }, "stored document file is missing");
      return reply.code(404).send(failure(404, "Document not found"));
    }
    // Headers only now that the file is open and known to be a file; the stream closes it.
    return (
      reply
        .header("content-type", document.mime_type)
        .header("content-length", file.sizeBytes)
        .header("content-disposition", contentDisposition(document.display_name))
        .header("cache-control", "private, no-store")
        // The app (another origin inside a native web view) shows documents as images and frames.
        .header("cross-origin-resource-policy", "cross-origin")
        .send(createReadStream("", { fd: file.fd }))
    );
  });
}

const openFile = promisify(open);
const statOf = promisify(fstat);
const closeFile = promisify(close);

/**
 * The open file and its size; null when it is gone. Any other failure (no descriptor left, a
 * directory in its place) is thrown, for the error handler to answer as a server fault.
 */
async function openStoredFile(file: string): Promise<{ fd: number; sizeBytes: number } | null> {
  let fd: number;
  try {
    fd = await openFile(file, "r");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
  try {
    const info = await statOf(fd);
    if (!info.isFile()) throw new Error(`The stored document ${file} is not a regular file`);
    return { fd, sizeBytes: info.size };
  } catch (error) {
    await closeFile(fd);
    throw error;
  }
}
