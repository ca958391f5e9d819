/** A statement's text with its parameters in order, as list builders hand it to a test or a runner. */
export interface SqlQuery {
  sql: string;
  params: (string | number)[];
}
