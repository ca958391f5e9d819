/*
 * Connects the leave operations to a single path. Registration builds one function per task and
 * gives them to registerOperationRoute as tables: JSON operations by name, and forms under "A" and
 * "M". A handler gets the user id with a parsed body or form and returns a success envelope.
 * Saving and deleting also yield stored files to discard, which happens only once the database
 * work has resolved.
 */
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { success } from "../envelope";
import { createLeaveCancel } from "../leaves/leave_cancel";
import { createLeaveDelete } from "../leaves/leave_delete";
import { parseLeaveSaveForm } from "../leaves/leave_form";
import { LEAVE_FORM_FIELDS } from "../leaves/leave_form_fields";
import { createLeaveList } from "../leaves/leave_list";
import { createLeaveSave } from "../leaves/leave_save";
import { createLeaveSingle } from "../leaves/leave_single";
import { createLeaveSubmit } from "../leaves/leave_submit";
import { JSON_BODY_LIMITS } from "../limits/body_limits";
import { createWriteRate } from "../limits/write_rate";
import type { UploadLimits } from "../uploads/multipart_form";
import { removeDroppedFiles } from "../uploads/multipart_scope";
import type { UploadStore } from "../uploads/upload_store";
import { LeaveRequest } from "./leave_requests";
import { listRequest } from "./list_request";
import { type FormHandler, registerOperationRoute } from "./operation_route";
import { LEAVE_PAGE_REPLY, LEAVE_REPLY } from "./read_reply_schemas";

export const LEAVE_HANDLER_PATH = "/api/v1/mobile/leave/leaveHandler";

/** What a page of My Leaves is read from: the leaves, their documents, people and waiting steps. */
export const LEAVE_LIST_READS = [
  "approval_processes",
  "approval_steps",
  "leave_documents",
  "leaves",
  "users",
];

/**
 * The leave endpoint: JSON bodies for "L", "LS", "DOASB", "CANCELLEAVE" and "R", multipart forms
 * for "A" and "M". Must be registered inside a scope guarded by requireSession.
 */
export function registerLeaveHandlerRoute(
  app: FastifyInstance,
  context: AppContext,
  store: UploadStore,
): void {
  const { users, settings } = context;
  const limits: UploadLimits = { maxFileBytes: settings.uploadMaxBytes, maxFiles: settings.uploadMaxFiles };
  const list = createLeaveList(context.engine);
  const single = createLeaveSingle(context.engine);
  // Saving, deleting and the later file removal must work on the same store, or the names returned
  // as dropped would not match the files removed.
  const save = createLeaveSave(context.engine, users, store);
  const submit = createLeaveSubmit(context.engine, users, context.workflow);
  const cancel = createLeaveCancel(context.engine, context.workflow);
  const remove = createLeaveDelete(context.engine, store);

  // Serves both "A" and "M"; which of the two was sent has to come from the parsed form fields, as
  // the handler is not told.
  const saveForm: FormHandler = async (userId, form, log) => {
    const saved = await save(userId, parseLeaveSaveForm(form.fields), form.files);
    // Must follow the awaited save: if that throws, this line is skipped and the files an
    // unchanged leave still lists survive.
    removeDroppedFiles(store, saved.droppedFiles, log);
    return success(saved.record, "Leave saved");
  };

  // A JSON operation that changes data needs an entry in writeOperations as well as in operations;
  // "L" and "LS" appear under reads instead.
  registerOperationRoute(app, store, limits, {
    path: LEAVE_HANDLER_PATH,
    formFields: LEAVE_FORM_FIELDS,
    // "DOASB" repeats the whole leave, its document list included.
    jsonBodyLimit: JSON_BODY_LIMITS.record,
    countWrite: createWriteRate(context.engine, settings, "leaves"),
    replies: context.replies,
    reads: {
      L: { schema: LEAVE_PAGE_REPLY, reads: LEAVE_LIST_READS },
      LS: { schema: LEAVE_REPLY },
    },
    readReplies: context.readReplies,
    writeOperations: new Set(["DOASB", "CANCELLEAVE", "R"]),
    forms: new Map<string, FormHandler>([
      ["A", saveForm],
      ["M", saveForm],
    ]),
    requests: LeaveRequest,
    operations: {
      L: async (userId, body) => success(await list(userId, listRequest(body)), "Leaves"),
      LS: async (userId, body) => success(await single(userId, body.OrvaneLeave_ID), "Leave"),
      DOASB: async (userId, body) => success(await submit(userId, body.leaveData._id), "Leave submitted"),
      // The remark may be absent or null and is passed to cancel that way.
      CANCELLEAVE: async (userId, body) =>
        success(
          await cancel(userId, { leaveId: body.leaveid, remarks: body.OrvaneLeave_Remarks }),
          "Leave cancelled",
        ),
      R: async (userId, body, log) => {
        // The inner await runs first and supplies the file names, so a refused delete removes no
        // file.
        removeDroppedFiles(store, await remove(userId, body._id), log);
        return success({}, "Leave deleted");
      },
    },
  });
}
