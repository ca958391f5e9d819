/*
 * Runs an HTTPS server on a free loopback port so that tests can watch push requests arrive and
 * decide how they are answered. Once a request's body has been read, it is recorded, handed to a
 * waiting `next` call or queued for a later one, and only then answered or held. Answers, queues
 * and waiters are all keyed by pathname, and the answer is looked up when the request ends, so a
 * test has to set it before sending.
 */
import { writeFileSync } from "node:fs";
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { generate } from "selfsigned";

export interface ReceivedPush {
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** How the service answers a path: a status, or hold the request until `release` is called. */
export type PushAnswer = { status: number; headers?: Record<string, string>; body?: string } | { hold: true };

/** A push service on loopback over HTTPS with a self-signed certificate, recording what it receives. */
export interface LocalPushService {
  origin: string;
  /** The certificate, for PUSH_TLS_CA_FILE. */
  caFile: string;
  received: ReceivedPush[];
  answer(pathname: string, answer: PushAnswer): void;
  /** The next request to `pathname` (or one already received and not yet taken). */
  next(pathname: string): Promise<ReceivedPush>;
  /** Answers every held request with 201. */
  release(): void;
  close(): Promise<void>;
}

export async function startLocalPushService(dir: string): Promise<LocalPushService> {
  // A client that connects to an IP address checks it against an IP entry (type 7) in the subject
  // alternative names; the common name alone would not do.
  const pems = await generate([{ name: "commonName", value: "127.0.0.1" }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    extensions: [{ name: "subjectAltName", altNames: [{ type: 7, ip: "127.0.0.1" }] }],
  });
  const caFile = path.join(dir, "push-service-ca.pem");
  writeFileSync(caFile, pems.cert);

  const answers = new Map<string, PushAnswer>();
  const received: ReceivedPush[] = [];
  // For a given path, either `untaken` or `waiters` can hold entries, never both: a push is queued
  // only when nobody waits, and a waiter is added only when nothing is queued.
  const untaken = new Map<string, ReceivedPush[]>();
  const waiters = new Map<string, ((push: ReceivedPush) => void)[]>();
  const held: ServerResponse[] = [];

  const server: Server = createServer(
    { key: pems.private, cert: pems.cert },
    (request: IncomingMessage, response) => {
      const chunks: Buffer[] = [];
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", () => {
        // The query is dropped, so a request for /a?x=1 is filed and answered under /a.
        const pathname = new URL(request.url ?? "/", "https://127.0.0.1").pathname;
        const push = { path: pathname, headers: request.headers, body: Buffer.concat(chunks) };
        received.push(push);
        const waiter = waiters.get(pathname)?.shift();
        if (waiter) waiter(push);
        else untaken.set(pathname, [...(untaken.get(pathname) ?? []), push]);
        // The entry stays in the map and serves later requests to the path too, until `answer`
        // replaces it.
        const answer = answers.get(pathname) ?? { status: 201 };
        if ("hold" in answer) held.push(response);
        else response.writeHead(answer.status, answer.headers).end(answer.body);
      });
    },
  );
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const release = () => {
    // `splice(0)` empties the list as it hands it over, so a second call, such as the one in
    // `close`, does not write to a response that has already ended.
    for (const response of held.splice(0)) response.writeHead(201).end();
  };
  const { port } = server.address() as AddressInfo;

  return {
    origin: `https://127.0.0.1:${port}`,
    caFile,
    received,
    answer: (pathname, answer) => answers.set(pathname, answer),
    next(pathname) {
      const ready = untaken.get(pathname)?.shift();
      if (ready) return Promise.resolve(ready);
      return new Promise((resolve) => waiters.set(pathname, [...(waiters.get(pathname) ?? []), resolve]));
    },
    release,
    async close() {
      release();
      server.closeAllConnections();
      // The callback comes only when no connection is left, so kept-alive ones are closed
      // beforehand; otherwise this could wait on an idle client.
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
