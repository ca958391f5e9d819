import type { Database, Statement } from "better-sqlite3";

export type PreparedStatements = (sql: string) => Statement;

/**
 * Prepared statements by their text. A list's SQL varies only with the fields and operators
 * chosen, so a few shapes serve most requests; the oldest is dropped past `maxEntries`.
 */
export function createStatementCache(db: Database, maxEntries = 200): PreparedStatements {
  const statements = new Map<string, Statement>();
  return (sql) => {
    let statement = statements.get(sql);
    if (!statement) {
      if (statements.size >= maxEntries) statements.delete(statements.keys().next().value!);
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
}
