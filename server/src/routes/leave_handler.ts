import type { FastifyInstance } from "fastify";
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
import { RequestError } from "../request_error";
import { MAX_FORM_FIELDS, type UploadLimits } from "../uploads/multipart_form";
import {
  handleMultipartForm,
  registerMultipartParsing,
  removeDroppedFiles,
} from "../uploads/multipart_scope";
import type { UploadStore } from "../uploads/upload_store";
import { parseBody } from "../validation";

export const LEAVE_HANDLER_PATH = "/api/v1/mobile/leave/leaveHandler";

const OperationBody = z.looseObject({ operation: z.string() });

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

  // Multipart parsing exists for this route only, with the upload limits.
  app.register(async (scope) => {
    await registerMultipartParsing(scope, limits, MAX_FORM_FIELDS);

    scope.post(LEAVE_HANDLER_PATH, async (request) => {
      const { userId } = sessionOf(request);

      if (request.isMultipart()) {
        return handleMultipartForm(request, store, limits, (form) => {
          const saved = save(userId, form);
          removeDroppedFiles(store, saved.droppedFiles, request.log);
          return success(saved.record, "Leave saved");
        });
      }

      const { operation } = parseBody(OperationBody, request.body);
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
          removeDroppedFiles(store, remove(userId, request.body), request.log);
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
