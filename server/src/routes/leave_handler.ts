import fastifyMultipart from "@fastify/multipart";
import type { FastifyBaseLogger, FastifyInstance } from "fastify";
import { z } from "zod";
import { sessionOf } from "../auth/require_session";
import type { AppContext } from "../context";
import { success } from "../envelope";
import { createLeaveCancel } from "../leaves/leave_cancel";
import { createLeaveDelete } from "../leaves/leave_delete";
import { createLeaveList } from "../leaves/leave_list";
import { createLeaveSave } from "../leaves/leave_save";
import { createLeaveSingle } from "../leaves/leave_single";
import { createLeaveSubmit } from "../leaves/leave_submit";
import { createSlidingWindow, retryText } from "../limits/sliding_window";
import { RequestError } from "../request_error";
import { MAX_FORM_FIELDS, readMultipartForm, type UploadLimits } from "../uploads/multipart_form";
import type { UploadStore } from "../uploads/upload_store";
import { parseBody } from "../validation";

export const LEAVE_HANDLER_PATH = "/api/v1/mobile/leave/leaveHandler";

/** Operations that change a record; lists and single reads are not counted. */
const WRITE_OPERATIONS = new Set(["DOASB", "CANCELLEAVE", "R"]);

const OperationBody = z.looseObject({ operation: z.string() });

function removeFiles(store: UploadStore, files: readonly string[], log: FastifyBaseLogger): void {
  const left = store.remove(files);
  if (left.length > 0) log.warn({ files: left }, "could not remove the files of dropped documents");
}

/**
 * The leave endpoint: JSON bodies for "L", "LS", "DOASB", "CANCELLEAVE" and "R", multipart forms
 * for "A" and "M". Must be registered inside a scope guarded by requireSession.
 */
export function registerLeaveHandlerRoute(
  app: FastifyInstance,
  context: AppContext,
  store: UploadStore,
): void {
  const { db, users, settings } = context;
  const limits: UploadLimits = { maxFileBytes: settings.uploadMaxBytes, maxFiles: settings.uploadMaxFiles };
  const list = createLeaveList(db);
  const single = createLeaveSingle(db);
  const save = createLeaveSave(db, users, store);
  const submit = createLeaveSubmit(db, users);
  const cancel = createLeaveCancel(db);
  const remove = createLeaveDelete(db, store);
  const writes = createSlidingWindow({
    limit: settings.writeRateLimit,
    windowSeconds: settings.writeRateWindowSeconds,
  });
  // Refused before the form is read, so a refused save costs no upload.
  const countWrite = (userId: number) => {
    const verdict = writes.take(String(userId));
    if (!verdict.allowed) {
      throw new RequestError(
        400,
        `You are changing leaves too quickly. ${retryText(verdict.retryAfterSeconds)}`,
      );
    }
  };

  // Multipart parsing exists for this route only, with the upload limits.
  app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      throwFileSizeLimit: false,
      limits: {
        fileSize: limits.maxFileBytes,
        files: limits.maxFiles,
        fields: MAX_FORM_FIELDS,
        parts: limits.maxFiles + MAX_FORM_FIELDS,
      },
    });

    scope.post(LEAVE_HANDLER_PATH, async (request) => {
      const { userId } = sessionOf(request);

      if (request.isMultipart()) {
        countWrite(userId);
        const form = await readMultipartForm(request, store, limits);
        try {
          const saved = save(userId, form);
          removeFiles(store, saved.droppedFiles, request.log);
          return success(saved.record, "Leave saved");
        } finally {
          // Parts the form did not list, and every part of a refused form.
          store.remove([...form.files.values()].map((file) => file.stagedPath));
        }
      }

      const { operation } = parseBody(OperationBody, request.body);
      if (WRITE_OPERATIONS.has(operation)) countWrite(userId);
      switch (operation) {
        case "L":
          return success(list(userId, request.body), "Leaves");
        case "LS":
          return success(single(userId, request.body), "Leave");
        case "DOASB":
          return success(submit(userId, request.body), "Leave submitted");
        case "CANCELLEAVE":
          return success(cancel(userId, request.body), "Leave cancelled");
        case "R":
          removeFiles(store, remove(userId, request.body), request.log);
          return success({}, "Leave deleted");
        case "A":
        case "M":
          throw new RequestError(400, `Send operation "${operation}" as a multipart form`);
        default:
          throw new RequestError(400, `Unknown operation ${JSON.stringify(operation.slice(0, 40))}`);
      }
    });
  });
}
