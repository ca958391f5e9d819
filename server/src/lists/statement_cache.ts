import type { Database, Statement } from "better-sqlite3";

/**
 * Prepared statements by their SQL. A list's SQL varies only with the fields and operators
 * chosen, so a few shapes serve most requests; the oldest goes when the cache is full.
 */
export function createStatementCache(db: Database, maxStatements = 200): (sql: string) => Statement {
  const statements = new Map<string, Statement>();
  return (sql) => {
    let statement = statements.get(sql);
    if (!statement) {
      if (statements.size >= maxStatements) statements.delete(statements.keys().next().value!);
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
}
