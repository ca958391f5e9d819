// A bare Fastify server for benchmarks to compare against: it answers each POST path and body it
// was given with the same JSON the real server sent, parsed and serialized as any Fastify route
// does, and nothing else (no session, database, hooks or logging).
// Run: node bare-fastify-server.mjs <replies.json>; prints "listening <port>" once ready.
import { readFileSync } from "node:fs";
import Fastify from "fastify";

/** @type {{ path: string, body: string, reply: string }[]} */
const replies = JSON.parse(readFileSync(process.argv[2], "utf8"));
/** @type {Map<string, unknown>} */
const byRequest = new Map();
for (const { path, body, reply } of replies) byRequest.set(`${path}\n${body}`, JSON.parse(reply));

const app = Fastify({ logger: false });
for (const path of new Set(replies.map((reply) => reply.path))) {
  app.post(path, async (request) => byRequest.get(`${path}\n${JSON.stringify(request.body)}`) ?? {});
}
const address = await app.listen({ port: 0, host: "127.0.0.1" });
console.log(`listening ${new URL(address).port}`);
process.on("SIGTERM", () => void app.close().then(() => process.exit(0)));
