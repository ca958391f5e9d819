import fastifyMultipart from "@fastify/multipart";
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from "fastify";
import { type FormFields, largestField } from "./form_fields";
import { type MultipartForm, readMultipartForm, type UploadLimits } from "./multipart_form";
import type { UploadStore } from "./upload_store";

/**
 * Multipart parsing for the routes of `scope` only, with the upload limits and the text fields of
 * `fields`: the parser holds no text value longer than the longest one the route takes.
 */
export async function registerMultipartParsing(
  scope: FastifyInstance,
  limits: UploadLimits,
  fields: FormFields,
): Promise<void> {
  await scope.register(fastifyMultipart, {
    throwFileSizeLimit: false,
    limits: {
      fileSize: limits.maxFileBytes,
      files: limits.maxFiles,
      fields: fields.maxFields,
      fieldSize: largestField(fields),
      parts: limits.maxFiles + fields.maxFields,
    },
  });
}

/**
 * Reads the request's form and hands it to `handle`. Whatever `handle` did not move out of the
 * staging folder (parts the form did not list, every part of a refused form) is removed after.
 */
export async function handleMultipartForm<T>(
  request: FastifyRequest,
  store: UploadStore,
  limits: UploadLimits,
  fields: FormFields,
  handle: (form: MultipartForm) => T | Promise<T>,
): Promise<T> {
  const form = await readMultipartForm(request, store, limits, fields);
  try {
    // Awaited here, so the staged files stay until the handler has kept what it keeps.
    return await handle(form);
  } finally {
    store.remove([...form.files.values()].map((file) => file.stagedPath));
  }
}

/** Deletes files of documents a change dropped; one that cannot go is logged, not fatal. */
export function removeDroppedFiles(
  store: UploadStore,
  files: readonly string[],
  log: FastifyBaseLogger,
): void {
  const left = store.remove(files);
  if (left.length > 0) log.warn({ files: left }, "could not remove the files of dropped documents");
}
