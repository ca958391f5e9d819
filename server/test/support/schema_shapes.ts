/*
 * Reads the schema of a SQLite or a PostgreSQL database into one common structure, so that the two
 * can be compared for equality. Each reader queries its engine's own catalogue, groups the rows by
 * table and passes names, types and actions through the same small helpers, which makes the
 * wording identical. Columns keep their declared order, while indexes, unique constraints and
 * foreign keys are sorted, because the catalogues may list them in different orders.
 */
import type { Database } from "better-sqlite3";
import type { ClientBase } from "pg";

/** A table as both engines can describe it, in words that mean the same on either. */
export interface TableShape {
  columns: { name: string; type: string; notNull: boolean; default: string | null; primaryKey: number }[];
  /** Named indexes: "name (col, col DESC) [unique] [partial]". */
  indexes: string[];
  /** Unique constraints by their columns: "(a, b)". */
  uniques: string[];
  /** "(from) → table (to) on delete ACTION". */
  foreignKeys: string[];
}

export type SchemaShape = Record<string, TableShape>;

/**
 * Keys are the type names exactly as each engine reports them, case included. A type that is not
 * listed, such as "boolean", becomes "unknown boolean" and so stands out in a comparison instead
 * of passing for a known class.
 */
const TYPE_CLASSES: Record<string, string> = {
  INTEGER: "integer",
  bigint: "integer",
  TEXT: "text",
  text: "text",
  REAL: "real",
  "double precision": "real",
};

const typeClass = (declared: string) => TYPE_CLASSES[declared] ?? `unknown ${declared}`;
const list = (names: readonly string[]) => `(${names.join(", ")})`;
/**
 * Sorts in place, which is harmless only because callers pass an array they have just built.
 */
const sorted = (items: string[]) => items.sort();

export function sqliteSchemaShape(db: Database): SchemaShape {
  const tables = db
    .prepare<[], string>("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all();
  const shape: SchemaShape = {};
  for (const table of tables) {
    // `pk` is the column's position in the primary key counted from 1, or 0 outside it. SQLite can
    // report `notnull` 0 for a primary key column, where PostgreSQL reports it as not nullable, so
    // below any column with `pk` above 0 counts as not null.
    const columns = db.pragma(`table_info("${table}")`) as {
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
    }[];
    // `origin` tells where an index comes from: "c" for CREATE INDEX, "u" for a UNIQUE constraint,
    // "pk" for the primary key. The last kind goes in neither list, since the columns already
    // carry the key positions.
    const indexList = db.pragma(`index_list("${table}")`) as {
      name: string;
      unique: number;
      origin: string;
      partial: number;
    }[];
    // `index_xinfo` also returns columns that SQLite stores in the index for itself, such as the
    // rowid; those have `key` 0 and are no part of the declaration.
    const indexColumns = (index: string) =>
      (db.pragma(`index_xinfo("${index}")`) as { name: string | null; desc: number; key: number }[])
        .filter((column) => column.key === 1)
        .map((column) => `${column.name}${column.desc ? " DESC" : ""}`);
    const keys = db.pragma(`foreign_key_list("${table}")`) as {
      id: number;
      table: string;
      from: string;
      to: string;
      on_delete: string;
    }[];
    const keyIds = [...new Set(keys.map((key) => key.id))];
    shape[table] = {
      columns: columns.map((column) => ({
        name: column.name,
        type: typeClass(column.type),
        notNull: column.notnull === 1 || column.pk > 0,
        default: column.dflt_value,
        primaryKey: column.pk,
      })),
      indexes: sorted(
        indexList
          .filter((index) => index.origin === "c")
          .map((index) =>
            indexDescription(index.name, indexColumns(index.name), index.unique === 1, index.partial === 1),
          ),
      ),
      uniques: sorted(
        indexList.filter((index) => index.origin === "u").map((index) => list(indexColumns(index.name))),
      ),
      foreignKeys: sorted(
        keyIds.map((id) => {
          const parts = keys.filter((key) => key.id === id);
          return foreignKeyDescription(
            parts.map((part) => part.from),
            parts[0].table,
            parts.map((part) => part.to),
            parts[0].on_delete,
          );
        }),
      ),
    };
  }
  return shape;
}

/**
 * PostgreSQL stores the delete action as one letter; these are the words SQLite's `on_delete` uses
 * for the same actions.
 */
const PG_DELETE_ACTIONS: Record<string, string> = {
  a: "NO ACTION",
  r: "RESTRICT",
  c: "CASCADE",
  n: "SET NULL",
  d: "SET DEFAULT",
};

export async function postgresSchemaShape(client: ClientBase): Promise<SchemaShape> {
  // The row type is only asserted, so each type argument has to be kept in step with its SELECT
  // list by hand.
  const query = async <Row>(sql: string) => (await client.query(sql)).rows as Row[];
  const columns = await query<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_nullable: string;
    column_default: string | null;
  }>(`SELECT table_name, column_name, data_type, is_nullable, column_default FROM information_schema.columns
      WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`);
  // `conkey` and `confkey` hold column numbers in key order. WITH ORDINALITY carries that order
  // through the join to the names; without it, a key (a, b) could come back as (b, a).
  const constraints = await query<{
    table_name: string;
    contype: string;
    columns: string[];
    ref_table: string | null;
    ref_columns: string[] | null;
    confdeltype: string;
  }>(
    `SELECT c.conrelid::regclass::text AS table_name, c.contype, c.confrelid::regclass::text AS ref_table, c.confdeltype,
       array(SELECT a.attname FROM unnest(c.conkey) WITH ORDINALITY k(n, i)
             JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.n ORDER BY k.i)::text[] AS columns,
       array(SELECT a.attname FROM unnest(c.confkey) WITH ORDINALITY k(n, i)
             JOIN pg_attribute a ON a.attrelid = c.confrelid AND a.attnum = k.n ORDER BY k.i)::text[] AS ref_columns
     FROM pg_constraint c JOIN pg_namespace s ON s.oid = c.connamespace
     WHERE s.nspname = 'public' AND c.contype IN ('p', 'u', 'f')`,
  );
  // Indexes that back a constraint are left out, as the constraint query covers them.
  // `pg_get_indexdef` for a single column omits the direction, so DESC is added from the lowest
  // bit of `indoption`, which counts from 0 while `k` counts from 1. `indnkeyatts` leaves out
  // INCLUDE columns.
  const indexes = await query<{
    table_name: string;
    name: string;
    unique: boolean;
    partial: boolean;
    columns: string[];
  }>(
    `SELECT t.relname AS table_name, i.relname AS name, x.indisunique AS unique, x.indpred IS NOT NULL AS partial,
       array(SELECT pg_get_indexdef(x.indexrelid, k, true) ||
                    CASE WHEN x.indoption[k - 1] & 1 = 1 THEN ' DESC' ELSE '' END
             FROM generate_series(1, x.indnkeyatts) k)::text[] AS columns
     FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
       JOIN pg_namespace s ON s.oid = t.relnamespace
     WHERE s.nspname = 'public' AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid)`,
  );
  const shape: SchemaShape = {};
  for (const table of [...new Set(columns.map((column) => column.table_name))]) {
    const own = constraints.filter((constraint) => constraint.table_name === table);
    const primaryKey = own.find((constraint) => constraint.contype === "p")?.columns ?? [];
    // Two values are brought into SQLite's form here. A default loses its trailing cast, so
    // 'U'::text becomes 'U'. The key position is `indexOf` plus 1: for a key (a, b), a gets 1, b
    // gets 2 and any other column gets 0, as -1 + 1.
    shape[table] = {
      columns: columns
        .filter((column) => column.table_name === table)
        .map((column) => ({
          name: column.column_name,
          type: typeClass(column.data_type),
          notNull: column.is_nullable === "NO",
          default: column.column_default?.replace(/::(text|bigint|integer)$/, "") ?? null,
          primaryKey: primaryKey.indexOf(column.column_name) + 1,
        })),
      indexes: sorted(
        indexes
          .filter((index) => index.table_name === table)
          .map((index) => indexDescription(index.name, index.columns, index.unique, index.partial)),
      ),
      uniques: sorted(
        own.filter((constraint) => constraint.contype === "u").map((constraint) => list(constraint.columns)),
      ),
      foreignKeys: sorted(
        own
          .filter((constraint) => constraint.contype === "f")
          .map((constraint) =>
            foreignKeyDescription(
              constraint.columns,
              constraint.ref_table ?? "",
              constraint.ref_columns ?? [],
              PG_DELETE_ACTIONS[constraint.confdeltype],
            ),
          ),
      ),
    };
  }
  return shape;
}

function indexDescription(name: string, columns: string[], unique: boolean, partial: boolean): string {
  // Dropping the empty words avoids stray spaces: a unique index that is not partial gives "name
  // (a, b DESC) unique".
  return [name, list(columns), unique ? "unique" : "", partial ? "partial" : ""].filter(Boolean).join(" ");
}

function foreignKeyDescription(from: string[], table: string, to: string[], onDelete: string): string {
  // The two lists pair up by position: (a, b) → t (x, y) means a refers to x and b to y. Neither
  // may be sorted on its own.
  return `${list(from)} → ${table} ${list(to)} on delete ${onDelete}`;
}
