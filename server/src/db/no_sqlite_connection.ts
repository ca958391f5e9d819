import type { Database } from "better-sqlite3";

/** Statement methods that merely configure and return the statement. */
const CONFIGURING = new Set(["pluck", "raw", "expand", "safeIntegers", "bind"]);

/**
 * What a server on PostgreSQL hands to modules that still reach the better-sqlite3 connection
 * directly: preparing a statement works (many prepare theirs when built), running anything throws.
 * Such a module fails loudly instead of writing to a SQLite file the rest of the server never reads.
 */
export function noSqliteConnection(): Database {
  const refuse = (what: string) => {
    throw new Error(`${what} reached the SQLite connection, but this server keeps its data in PostgreSQL`);
  };
  const statement: object = new Proxy(
    {},
    {
      get: (_target, property) =>
        CONFIGURING.has(String(property))
          ? () => statement
          : () => refuse(`A statement's ${String(property)}`),
    },
  );
  return new Proxy({} as Database, {
    get(_target, property) {
      switch (property) {
        case "prepare":
          return () => statement;
        case "transaction":
          return () => () => refuse("A transaction");
        case "open":
          return true;
        case "inTransaction":
          return false;
        case "close":
          return () => undefined;
        case "then":
          // Not a promise: awaiting it must not look for a then().
          return undefined;
        default:
          return () => refuse(`db.${String(property)}()`);
      }
    },
  });
}
