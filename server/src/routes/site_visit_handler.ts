import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { sessionOf } from "../auth/require_session";
import type { AppContext } from "../context";
import { success } from "../envelope";
import { RequestError } from "../request_error";
import type { UploadLimits } from "../uploads/multipart_form";
import {
  handleMultipartForm,
  registerMultipartParsing,
  removeDroppedFiles,
} from "../uploads/multipart_scope";
import type { UploadStore } from "../uploads/upload_store";
import { parseBody } from "../validation";
import { createSiteVisitAck } from "../visits/site_visit_ack";
import { createSiteVisitCancel } from "../visits/site_visit_cancel";
import { MAX_SITE_VISIT_FORM_FIELDS } from "../visits/site_visit_form";
import { createSiteVisitList } from "../visits/site_visit_list";
import { createSiteVisitPending } from "../visits/site_visit_pending";
import { createSiteVisitSave } from "../visits/site_visit_save";
import { createSiteVisitSingle } from "../visits/site_visit_single";
import { createSiteVisitSubmit } from "../visits/site_visit_submit";
import { unknownOperation } from "./list_route";

export const SITE_VISIT_HANDLER_PATH = "/api/v1/mobile/customerSiteVisit/CustomerSiteVisitHandler";

const OperationBody = z.looseObject({ operation: z.string() });

/**
 * The site visit endpoint: JSON bodies for "L", "LS", "UCOUNT", "DOASB" and "R", multipart forms
 * for "A", "M" and "ACK". Must be registered inside a scope guarded by requireSession.
 */
export function registerSiteVisitHandlerRoute(
  app: FastifyInstance,
  context: AppContext,
  store: UploadStore,
): void {
  const { db, users, settings } = context;
  const limits: UploadLimits = { maxFileBytes: settings.uploadMaxBytes, maxFiles: settings.uploadMaxFiles };
  const list = createSiteVisitList(db);
  const single = createSiteVisitSingle(db);
  const pending = createSiteVisitPending(db);
  const save = createSiteVisitSave(db, users, store);
  const submit = createSiteVisitSubmit(db, users);
  const cancel = createSiteVisitCancel(db);
  const acknowledge = createSiteVisitAck(db, store);

  app.register(async (scope) => {
    await registerMultipartParsing(scope, limits, MAX_SITE_VISIT_FORM_FIELDS);

    scope.post(SITE_VISIT_HANDLER_PATH, async (request) => {
      const { userId } = sessionOf(request);

      if (request.isMultipart()) {
        return handleMultipartForm(request, store, limits, (form) => {
          const operation = form.fields.get("operation");
          if (operation === "ACK") return success(acknowledge(userId, form), "Site visit acknowledged");
          if (operation === "A" || operation === "M") {
            const saved = save(userId, form);
            removeDroppedFiles(store, saved.droppedFiles, request.log);
            return success(saved.record, "Site visit saved");
          }
          throw new RequestError(400, 'A multipart form is for the operations "A", "M" and "ACK" only');
        });
      }

      const { operation } = parseBody(OperationBody, request.body);
      switch (operation) {
        case "L":
          return success(list(userId, request.body), "Site visits");
        case "LS":
          return success(single(userId, request.body), "Site visit");
        case "UCOUNT":
          return success(pending(userId, request.body), "Site visit days in process");
        case "DOASB":
          return success(submit(userId, request.body), "Site visit submitted");
        case "R":
          return success(cancel(userId, request.body), "Site visit cancelled");
        case "A":
        case "M":
        case "ACK":
          throw new RequestError(400, `Send operation "${operation}" as a multipart form`);
        default:
          throw unknownOperation(operation);
      }
    });
  });
}
