import type { MultipartPart } from "@/platform/http/http_transport";
import { type EnvelopeServer, pathOf, type RecordedRequest, type Reply, success } from "./envelope_server";

/** What a request carried: its JSON text, or its multipart parts in order. */
export interface SentRequest {
  path: string;
  text?: string;
  parts?: readonly MultipartPart[];
}

/** A test's answer to one path, given what the app sent. */
export type Answer = (request: SentRequest) => Reply | Promise<Reply>;

export function sent(request: RecordedRequest): SentRequest {
  const path = pathOf(request.path);
  if (request.form) {
    const parts = [...request.form.entries()].map(
      ([name, value]): MultipartPart =>
        typeof value === "string" ? { name, value } : { name, fileName: value.name, file: value },
    );
    return { path, parts };
  }
  return request.body ? { path, text: request.body } : { path };
}

/** A reply carrying `body` as JSON. */
export const replyWith = (body: unknown, status = 200): Reply => ({ status, body });

/** A successful envelope around `result`. */
export const ok = (result: unknown): Reply => ({ body: success(result) });

/** The connection closes without an answer, as when the server goes away. */
export const unreachable = (): Reply => ({ drop: true });

/**
 * Answers each path on `server` with a test's function, forgetting earlier routes and requests, and
 * reads back what was sent to a path.
 */
export function answerPaths(server: EnvelopeServer, answers: Record<string, Answer | undefined>) {
  server.reset();
  for (const [path, answer] of Object.entries(answers)) {
    if (answer) server.on(path, (request) => answer(sent(request)));
  }
  return {
    requests: server.requests,
    /** Requests sent to one path, as JSON text or parts. */
    sentTo: (path: string): SentRequest[] =>
      server.requests.map(sent).filter((request) => request.path === path),
  };
}

/** Text parts as [name, value]; file parts as [name, "<file name>: bytes"]. */
export async function describeParts(parts: readonly MultipartPart[]): Promise<[string, string][]> {
  return Promise.all(
    parts.map(
      async (part): Promise<[string, string]> =>
        "file" in part
          ? [part.name, `<${part.fileName}>: ${await part.file.text()}`]
          : [part.name, part.value],
    ),
  );
}
