import type { Readable } from "node:stream";

/** A stored document's bytes, read as the stream is consumed. */
export interface StoredDocument {
  sizeBytes: number;
  stream: Readable;
}

/**
 * Where the documents of records live, named by their generated `stored_name`: a folder on disk
 * (one server with SQLite) or a table of the PostgreSQL database (every instance reaches it). Uploads
 * are staged on the local disk either way and handed over with `keep`; no operation holds a whole
 * document in memory.
 */
export interface DocumentStore {
  readonly kind: "disk" | "postgres";
  /** Stores a staged file under a new generated name, which it returns; the staged file is gone after. */
  keep(stagedPath: string, extension: string): Promise<string>;
  /** Stores `content` under `storedName`, which must not be stored yet. */
  put(storedName: string, content: Readable): Promise<void>;
  /** The document stored under the name; null when there is none. */
  open(storedName: string): Promise<StoredDocument | null>;
  /** Removes documents (one already gone is fine); returns the names it could not remove. */
  remove(storedNames: readonly string[]): Promise<string[]>;
  /** Names of the documents stored before `before` (Unix ms). */
  storedBefore(before: number): Promise<string[]>;
  close(): Promise<void>;
}
