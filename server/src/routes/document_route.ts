import { close, createReadStream, fstat, open } from "node:fs";
import { promisify } from "node:util";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { createDocumentLinks, type DocumentLinks } from "../auth/document_links";
import { ACCESS_TOKEN_HEADER, requireSession, sessionOf } from "../auth/require_session";
import type { AppContext } from "../context";
import { failure, INVALID_TOKEN, success } from "../envelope";
import { JSON_BODY_LIMITS } from "../limits/body_limits";
import { createReadableDocuments } from "../records/document_access";
import type { RecordKind } from "../records/record_kind";
import { RequestError } from "../request_error";
import type { UploadStore } from "../uploads/upload_store";

/** Query key for a document link's key, where a header cannot be set (a browser tab, the system's viewer). */
const DOCUMENT_KEY_QUERY = "key";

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

/** The session of the token in the header, else of the link key in the query, made for this document. */
function sessionFor(request: FastifyRequest, context: AppContext, links: DocumentLinks, storedName: string) {
  const header = request.headers[ACCESS_TOKEN_HEADER];
  if (typeof header === "string") return context.tokens.resolve(header);
  const key = (request.query as Record<string, unknown>)[DOCUMENT_KEY_QUERY];
  const tokenId = typeof key === "string" ? links.tokenIdOf(key, storedName) : null;
  return tokenId === null ? null : context.tokens.resolveId(tokenId);
}

/**
 * A kind's documents (a leave's; a site visit's, application and acknowledgement), under its path:
 * GET {prefix}/{stored name}: the file, to the record's applicant and to the approvers of its
 * approval steps, with the token in "x-access-token" or a link key in "?key=". Refusals keep their
 * real HTTP status, so a browser never saves an error envelope as the document.
 * POST {prefix}/{stored name} (signed in): a link to the document that opens it for a few minutes.
 */
export function registerDocumentRoute(
  app: FastifyInstance,
  context: AppContext,
  store: UploadStore,
  kind: RecordKind,
): void {
  const prefix = kind.documents.path;
  const readable = createReadableDocuments(context.engine, kind);
  const links = createDocumentLinks();

  app.register(async (signedIn) => {
    signedIn.addHook("onRequest", requireSession(context.tokens));
    signedIn.post<{ Params: { storedName: string } }>(
      `${prefix}/:storedName`,
      { bodyLimit: JSON_BODY_LIMITS.small },
      async (request) => {
        const { userId, tokenId } = sessionOf(request);
        const { storedName } = request.params;
        if (!(await readable(userId, storedName))) throw new RequestError(400, "Document not found");
        const key = links.keyFor(tokenId, storedName);
        return success(
          { url: `${prefix}/${encodeURIComponent(storedName)}?${DOCUMENT_KEY_QUERY}=${key}` },
          "Document link",
        );
      },
    );
  });

  app.get<{ Params: { storedName: string } }>(`${prefix}/:storedName`, async (request, reply) => {
    const session = await sessionFor(request, context, links, request.params.storedName);
    if (!session) return reply.code(401).send(failure(401, INVALID_TOKEN));

    const document = await readable(session.userId, request.params.storedName);
    if (!document) return reply.code(404).send(failure(404, "Document not found"));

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
