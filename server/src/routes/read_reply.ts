import type { FastifyReply, FastifyRequest } from "fastify";
import type { Envelope } from "../envelope";
import type { ReadReplyCache } from "../lists/read_reply_cache";
import type { JsonSchema } from "./reply_schema";

/** How a read operation's reply is written: its envelope's schema and the tables it is read from. */
export interface ReadReply {
  /** Serialized by a stringifier compiled from it once (the keys in the order it lists them). */
  schema: JsonSchema;
  /**
   * Every table the reply is read from, when it may be kept between requests; a kept reply is
   * answered again until one of them is written. Absent: made afresh each time.
   */
  reads?: readonly string[];
}

const JSON_TYPE = "application/json; charset=utf-8";

/**
 * The reply to a read, as text: the kept copy for the same caller, path and body while its tables
 * are unchanged, otherwise `answer()` serialized with the read's compiled schema. Refusals are
 * never kept, and a body is checked by `answer` before its first reply is kept.
 */
export async function sendRead(
  request: FastifyRequest,
  reply: FastifyReply,
  cache: ReadReplyCache,
  userId: number,
  read: ReadReply,
  answer: () => Envelope | Promise<Envelope>,
): Promise<string> {
  const write = (envelope: Envelope) => ({
    text: reply.serializeInput(envelope as unknown as Record<string, unknown>, read.schema),
    keep: envelope.status,
  });
  const make = () => {
    const envelope = answer();
    return envelope instanceof Promise ? envelope.then(write) : write(envelope);
  };
  reply.type(JSON_TYPE);
  if (read.reads === undefined) return (await make()).text;
  return cache(`${userId} ${request.url} ${JSON.stringify(request.body)}`, read.reads, make);
}
