/*
 * Holds the schema doc to what the SQLite migrations build. They run in an in-memory database, and
 * its tables and column names must equal those parsed from the Markdown.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import BetterSqlite3 from "better-sqlite3";
import { expect, test } from "vitest";
import { MIGRATIONS_DIR } from "../src/db/database";
import { applyMigrations, readMigrationLists } from "../src/db/migrate";
import { sqliteSchemaShape } from "./support/schema_shapes";

const SCHEMA_DOC = path.join(path.dirname(fileURLToPath(import.meta.url)), "../../docs/schema.md");

/** The doc's table sections: "### name" headings below "## Tables", each with the columns its table lists. */
function documentedTables(markdown: string): Record<string, string[]> {
  const tables: Record<string, string[]> = {};
  // The piece before the first "### " is introduction, hence the slice. A doc without "## Tables"
  // yields no tables, and the comparison fails.
  const sections = markdown.split("\n## Tables\n")[1]?.split(/^### /m).slice(1) ?? [];
  for (const section of sections) {
    const [heading, ...lines] = section.split("\n");
    // A row such as "| `user_id` | ..." yields user_id; header and divider rows have no backticked
    // name and vanish in the flattening.
    tables[heading.trim()] = lines.flatMap((line) => /^\| `([a-z_]+)` \|/.exec(line)?.[1] ?? []);
  }
  return tables;
}

test("the schema doc lists every table with every column, and nothing the migrations do not build", () => {
  const db = new BetterSqlite3(":memory:");
  applyMigrations(db, readMigrationLists(MIGRATIONS_DIR).sqlite);
  const built = Object.fromEntries(
    Object.entries(sqliteSchemaShape(db)).map(([table, shape]) => [
      table,
      shape.columns.map((column) => column.name),
    ]),
  );
  db.close();
  const documented = documentedTables(readFileSync(SCHEMA_DOC, "utf8"));
  // The documents section is taken out first, because the migrations build no such table and it
  // would count as a surplus.
  const { documents: _storeOnly, ...sharedTables } = documented;
  expect(sharedTables).toEqual(built);
});
