import type { SqlParams, SqlValue } from "./sql_engine";

/** A statement in PostgreSQL's numbered form, and how to order a call's parameters for it. */
export interface NumberedStatement {
  text: string;
  values(params: SqlParams | undefined): SqlValue[];
}

// Quoted text, quoted names and comments are copied as they are; the rest is scanned for markers.
const TOKENS = /'(?:[^']|'')*'|"(?:[^"]|"")*"|--[^\n]*|\/\*[\s\S]*?\*\/|\?|[@:$]([A-Za-z_][A-Za-z0-9_]*)|::/g;

/**
 * Rewrites the `?` and `@name` (or `:name`, `$name`) markers the server's SQL is written with into
 * `$1`, `$2`, …: positional markers keep their order, and a name used twice is one parameter.
 */
export function numberPlaceholders(sql: string): NumberedStatement {
  let positional = 0;
  const names: string[] = [];
  const text = sql.replace(TOKENS, (token, name: string | undefined) => {
    if (token === "?") return `$${++positional}`;
    if (name === undefined) return token;
    let index = names.indexOf(name);
    if (index < 0) index = names.push(name) - 1;
    return `$${index + 1}`;
  });
  if (positional > 0 && names.length > 0) throw new Error("A statement mixes ? and named parameters");
  return {
    text,
    values(params) {
      if (params === undefined) return [];
      if (Array.isArray(params)) return params as SqlValue[];
      const named = params as Readonly<Record<string, SqlValue | undefined>>;
      return names.map((name) => {
        const value = named[name];
        if (value === undefined) throw new Error(`Missing named parameter "${name}"`);
        return value;
      });
    },
  };
}
