/** A value a statement binds or a row carries; the same on both engines. */
export type SqlValue = string | number | bigint | null | Buffer | Uint8Array;

/** Positional `?` parameters, or named `@name` ones. */
export type SqlParams = readonly SqlValue[] | Readonly<Record<string, SqlValue | undefined>>;

export interface RunResult {
  /** Rows the statement inserted, updated or deleted. */
  changes: number;
}

/** Statements against the database; inside a transaction they run in it. */
export interface SqlExecutor {
  all<Row = Record<string, unknown>>(sql: string, params?: SqlParams): Promise<Row[]>;
  get<Row = Record<string, unknown>>(sql: string, params?: SqlParams): Promise<Row | undefined>;
  /** The first column of the first row, undefined when there is no row. */
  value<T = unknown>(sql: string, params?: SqlParams): Promise<T | undefined>;
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  /** An INSERT into a table with an integer `id`; resolves to the new row's id. */
  insert(sql: string, params?: SqlParams): Promise<number>;
  /** Several statements without parameters (schema changes). */
  exec(sql: string): Promise<void>;
}

export interface TransactionOptions {
  /** Takes the write lock at the start, so two writers never both read before either writes. */
  write?: boolean;
}

export type EngineName = "sqlite" | "postgres";

/**
 * The one way the server reaches its database. Every statement issued while `fn` runs (through
 * this engine, however deep the call) belongs to its transaction; a transaction begun inside
 * another is a savepoint of it.
 */
export interface SqlEngine extends SqlExecutor {
  readonly name: EngineName;
  transaction<T>(fn: () => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * Runs `effect` once the transaction open in the caller's context has committed, and never when
   * it rolls back; with none open, soon. For what must only see committed rows (waking a reader).
   */
  afterCommit(effect: () => void): void;
  close(): Promise<void>;
}
