import type { FastifyBaseLogger, FastifyInstance } from "fastify";
import type { z } from "zod";
import { sessionOf } from "../auth/require_session";
import type { Envelope } from "../envelope";
import { idempotencyKeyOf, runWrite } from "../idempotency/idempotency_key";
import type { IdempotentReplies } from "../idempotency/idempotent_replies";
import type { CountWrite } from "../limits/write_rate";
import type { ReadReplyCache } from "../lists/read_reply_cache";
import { RequestError } from "../request_error";
import type { FormFields } from "../uploads/form_fields";
import type { MultipartForm, UploadLimits } from "../uploads/multipart_form";
import { handleMultipartForm, registerMultipartParsing } from "../uploads/multipart_scope";
import type { UploadStore } from "../uploads/upload_store";
import { parseBody } from "../validation";
import { operationOf, unknownOperation } from "./operation_body";
import { type ReadReply, sendRead } from "./read_reply";

type Handler<Input> = (userId: number, input: Input, log: FastifyBaseLogger) => Envelope | Promise<Envelope>;
export type FormHandler = Handler<MultipartForm>;

/** A JSON request as parsed: its operation code and that operation's keys. */
export interface OperationRequest {
  operation: string;
}

/** One handler per operation of `Request`, each given the body parsed as its own operation's. */
export type JsonHandlers<Request extends OperationRequest> = {
  readonly [Operation in Request["operation"]]: Handler<Extract<Request, { operation: Operation }>>;
};

export interface OperationRoute<Request extends OperationRequest> {
  path: string;
  /** The text fields its forms may carry; any other is refused. */
  formFields: FormFields;
  /** Largest JSON body of its operations (forms have the upload limits). */
  jsonBodyLimit: number;
  /** Operations sent as multipart forms, by the form's "operation" field. */
  forms: ReadonlyMap<string, FormHandler>;
  /** The JSON bodies, a union discriminated by "operation", parsed before their handler sees them. */
  requests: z.ZodType<Request>;
  /** Operations sent as JSON bodies, by their "operation" key. */
  operations: JsonHandlers<Request>;
  /** Counted for every form and for the JSON operations in `writeOperations`; lists and reads are free. */
  countWrite: CountWrite;
  writeOperations: ReadonlySet<string>;
  /** Where forms and write operations sent with an Idempotency-Key keep their first reply. */
  replies: IdempotentReplies;
  /** Read operations whose replies have a schema, and may be kept in `readReplies`. */
  reads?: { readonly [Operation in Request["operation"]]?: ReadReply };
  readReplies: ReadReplyCache;
}

/** A form's content as its key is bound to: the text fields in order and each file's digest. */
function formContent(form: MultipartForm): unknown {
  return {
    fields: [...form.fields],
    files: [...form.files.values()].map((file) => [file.name, file.sha256]),
  };
}

function quotedList(names: readonly string[]): string {
  const quoted = names.map((name) => JSON.stringify(name));
  return quoted.length < 2 ? quoted.join("") : `${quoted.slice(0, -1).join(", ")} and ${quoted.at(-1)}`;
}

/**
 * One endpoint whose requests carry an "operation" code, as JSON or as a multipart form with
 * uploads. Must be registered inside a scope guarded by requireSession.
 */
export function registerOperationRoute<Request extends OperationRequest>(
  app: FastifyInstance,
  store: UploadStore,
  limits: UploadLimits,
  route: OperationRoute<Request>,
): void {
  const formNames = quotedList([...route.forms.keys()]);
  // Multipart parsing exists for this route only, with the upload limits.
  app.register(async (scope) => {
    await registerMultipartParsing(scope, limits, route.formFields);

    scope.post(route.path, { bodyLimit: route.jsonBodyLimit }, async (request, reply) => {
      const { userId } = sessionOf(request);
      const keyed = idempotencyKeyOf(request) !== null;
      const once = (content: () => unknown, effect: () => Envelope | Promise<Envelope>) =>
        runWrite(route.replies, request, userId, content, effect);

      if (request.isMultipart()) {
        // Refused before the form is read, so a refused save costs no upload.
        await route.countWrite(userId);
        // A repeat's staged files are removed like those of a refused form: its files are stored once.
        return handleMultipartForm(request, store, limits, route.formFields, (form) => {
          const handle = route.forms.get(form.fields.get("operation") ?? "");
          if (!handle)
            throw new RequestError(400, `A multipart form is for the operations ${formNames} only`);
          return once(
            () => formContent(form),
            () => handle(userId, form, request.log),
          );
        });
      }

      const operation = operationOf(request.body);
      if (Object.hasOwn(route.operations, operation)) {
        const write = route.writeOperations.has(operation);
        // A keyed write counts only when it runs: a repeat answered from its first reply is not another.
        if (write && !keyed) await route.countWrite(userId);
        const handle = route.operations[operation as Request["operation"]] as Handler<Request>;
        const answer = () => handle(userId, parseBody(route.requests, request.body), request.log);
        if (!write) {
          const read = route.reads?.[operation as Request["operation"]];
          return read ? sendRead(request, reply, route.readReplies, userId, read, answer) : answer();
        }
        const body = parseBody(route.requests, request.body);
        return once(
          () => request.body,
          async () => {
            if (keyed) await route.countWrite(userId);
            return handle(userId, body, request.log);
          },
        );
      }
      if (route.forms.has(operation)) {
        throw new RequestError(400, `Send operation "${operation}" as a multipart form`);
      }
      throw unknownOperation(operation);
    });
  });
}
