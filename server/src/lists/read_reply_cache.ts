import { localToday } from "../dates";
import type { SqlEngine } from "../db/engine/sql_engine";
import { engineTableGenerations } from "./table_generations";

/** A reply's text, and whether it may be kept (a refusal is worked out again each time). */
export interface MadeReply {
  text: string;
  keep: boolean;
}

/**
 * The text of a read's reply by its key (who asked, where, with what body), made by `make` unless
 * a copy made since the last write to `tables` is kept.
 */
export type ReadReplyCache = (
  key: string,
  tables: readonly string[],
  make: () => MadeReply | Promise<MadeReply>,
) => Promise<string>;

export interface ReadReplyCacheOptions {
  /** Characters kept at most, keys and reply texts; the oldest replies go first. */
  maxChars?: number;
  /** The server's day: balances are the current year's, so no copy outlives its day. */
  today?: () => string;
}

/**
 * Read replies kept per process. A signed-in screen asks for the same few lists again and again,
 * and most of a reply's cost is reading and shaping rows that have not changed. A copy is keyed by
 * the generation of the tables it was read from, so a write to one of them, by this connection or
 * another process's, makes the next request read afresh; writes to other tables (a sign-in's
 * token row) leave it alone.
 */
export function createReadReplyCache(engine: SqlEngine, options: ReadReplyCacheOptions = {}): ReadReplyCache {
  const maxChars = options.maxChars ?? 32 * 1024 * 1024;
  const today = options.today ?? (() => localToday());
  const generations = engineTableGenerations(engine);
  const kept = new Map<string, { text: string; generation: string }>();
  let keptChars = 0;
  // A key carries the request's body, which may be far longer than its reply.
  const sizeOf = (key: string, text: string) => key.length + text.length;

  const drop = (key: string, text: string) => {
    kept.delete(key);
    keptChars -= sizeOf(key, text);
  };

  return async (key, tables, make) => {
    // Read before the reply is made: a write that lands meanwhile leaves the copy already stale.
    const generation = `${today()} ${await generations.of(tables)}`;
    const known = kept.get(key);
    if (known !== undefined) {
      if (known.generation === generation) return known.text;
      drop(key, known.text);
    }
    return keep(key, generation, await make());
  };

  function keep(key: string, generation: string, made: MadeReply): string {
    const size = sizeOf(key, made.text);
    if (!made.keep || size > maxChars) return made.text;
    // Another request for the same key may have kept its copy while this one was made.
    const known = kept.get(key);
    if (known !== undefined) drop(key, known.text);
    for (const [oldKey, old] of kept) {
      if (keptChars + size <= maxChars) break;
      drop(oldKey, old.text);
    }
    kept.set(key, { text: made.text, generation });
    keptChars += size;
    return made.text;
  }
}
