/**
 * Which tables a query reads, and a text that changes whenever one of them is written. A cache of
 * the query's answer keyed on that text stays valid through writes to other tables: a sign-in's
 * token row does not make every list recount.
 */
export interface TableGenerations {
  /**
   * The tables `sql` reads: on SQLite from the cursors of its query plan, found once per statement
   * text; on PostgreSQL every table the text names.
   */
  tablesRead(sql: string, params: readonly unknown[]): readonly string[];
  /**
   * Changes whenever one of `tables` is written, by this connection or another; read after any
   * transaction open on the connection has ended.
   */
  of(tables: readonly string[]): Promise<string>;
}
