/*
 * Wires the site visit operations to one endpoint through the shared operation route. That route
 * reads the session, picks the handler by operation code, parses the JSON bodies and charges the
 * write counter. The handlers here receive a user id with a parsed body or form, call the matching
 * visit function and wrap its result in a success envelope. Uploaded files arrive with the forms,
 * while the JSON operations carry none.
 */
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { success } from "../envelope";
import { JSON_BODY_LIMITS } from "../limits/body_limits";
import { createWriteRate } from "../limits/write_rate";
import { removeDroppedFiles } from "../uploads/multipart_scope";
import type { UploadStore } from "../uploads/upload_store";
import { createSiteVisitAck } from "../visits/site_visit_ack";
import { createSiteVisitCancel } from "../visits/site_visit_cancel";
import { parseSiteVisitAck, parseSiteVisitDraft } from "../visits/site_visit_form";
import { SITE_VISIT_FORM_FIELDS } from "../visits/site_visit_form_fields";
import { createSiteVisitList } from "../visits/site_visit_list";
import { createSiteVisitPending } from "../visits/site_visit_pending";
import { createSiteVisitSave } from "../visits/site_visit_save";
import { createSiteVisitSingle } from "../visits/site_visit_single";
import { createSiteVisitSubmit } from "../visits/site_visit_submit";
import { listRequest } from "./list_request";
import { type FormHandler, registerOperationRoute } from "./operation_route";
import { SITE_VISIT_PAGE_REPLY } from "./read_reply_schemas";
import { SiteVisitRequest } from "./site_visit_requests";

export const SITE_VISIT_HANDLER_PATH = "/api/v1/mobile/customerSiteVisit/CustomerSiteVisitHandler";

/** What a page of site visits is read from: the visits, their customers, people and waiting steps. */
export const SITE_VISIT_LIST_READS = [
  "approval_processes",
  "approval_steps",
  "customers",
  "site_visits",
  "users",
];

/**
 * The site visit endpoint: JSON bodies for "L", "LS", "UCOUNT", "DOASB" and "R", multipart forms
 * for "A", "M" and "ACK". Must be registered inside a scope guarded by requireSession.
 */
export function registerSiteVisitHandlerRoute(
  app: FastifyInstance,
  context: AppContext,
  store: UploadStore,
): void {
  const { users, settings } = context;
  // The visit functions are created once, at registration, and shared by every request, so
  // whatever differs between callers has to be passed in with the call.
  const list = createSiteVisitList(context.engine);
  const single = createSiteVisitSingle(context.engine);
  const pending = createSiteVisitPending(context.engine);
  const save = createSiteVisitSave(context.engine, users, store, context.settings);
  const submit = createSiteVisitSubmit(context.engine, users, context.workflow);
  const cancel = createSiteVisitCancel(context.engine);
  const acknowledge = createSiteVisitAck(context.engine, store);

  // Serves both "A" and "M", so the form's fields have to tell the save whatever it needs to know
  // about the visit.
  const saveForm: FormHandler = async (userId, form, log) => {
    const saved = await save(userId, parseSiteVisitDraft(form.fields), form.files);
    // Runs only once the save has resolved: if parsing or saving throws, no dropped file is
    // removed here.
    removeDroppedFiles(store, saved.droppedFiles, log);
    return success(saved.record, "Site visit saved");
  };

  // Only "L" has an entry under `reads`, so its page may be kept until one of the listed tables is
  // written, while "LS" and "UCOUNT" are answered afresh each time. "DOASB" and "R" are named as
  // writes, which is what gets them counted and lets a repeat with the same Idempotency-Key
  // receive the first reply. A new JSON write left out of that set would run without either.
  registerOperationRoute(
    app,
    store,
    { maxFileBytes: settings.uploadMaxBytes, maxFiles: settings.uploadMaxFiles },
    {
      path: SITE_VISIT_HANDLER_PATH,
      formFields: SITE_VISIT_FORM_FIELDS,
      jsonBodyLimit: JSON_BODY_LIMITS.page,
      countWrite: createWriteRate(context.engine, settings, "site visits"),
      replies: context.replies,
      reads: {
        L: { schema: SITE_VISIT_PAGE_REPLY, reads: SITE_VISIT_LIST_READS },
      },
      readReplies: context.readReplies,
      writeOperations: new Set(["DOASB", "R"]),
      forms: new Map<string, FormHandler>([
        ["A", saveForm],
        ["M", saveForm],
        [
          "ACK",
          async (userId, form) =>
            success(
              await acknowledge(userId, parseSiteVisitAck(form.fields), form.files),
              "Site visit acknowledged",
            ),
        ],
      ]),
      requests: SiteVisitRequest,
      operations: {
        L: async (userId, body) => success(await list(userId, listRequest(body)), "Site visits"),
        LS: async (userId, body) => success(await single(userId, body._id), "Site visit"),
        // The employee id may be absent or null in the request, and it is passed on as sent,
        // beside the caller's own id.
        UCOUNT: async (userId, body) =>
          success(
            await pending(userId, body.OrvaneCustomerSiteVisitApp_EmployeeID),
            "Site visit days in process",
          ),
        DOASB: async (userId, body) => success(await submit(userId, body._id), "Site visit submitted"),
        R: async (userId, body) => success(await cancel(userId, body._id), "Site visit cancelled"),
      },
    },
  );
}
