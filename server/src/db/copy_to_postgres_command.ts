// npm run db:copy-to-postgres -- --data-dir <DATA_DIR> --database-url postgres://…
// Copies an SQLite DATA_DIR (rows and documents) into a new PostgreSQL database, prints each count
// on both sides and exits non-zero on any difference.
import { parseArgs } from "node:util";
import { copySqliteToPostgres } from "./copy_to_postgres";

const USAGE =
  "Usage: npm run db:copy-to-postgres -- --data-dir <DATA_DIR> --database-url postgres://user@host/database";

/**
 * Returns the exit code: 2 for unusable arguments, 1 for a copy that threw or came out incomplete,
 * 0 when the report is ok.
 */
async function main(): Promise<number> {
  let values: { "data-dir"?: string; "database-url"?: string };
  try {
    // Strict parsing throws on an unknown option or a stray argument, which ends in the usage text
    // and 2.
    ({ values } = parseArgs({
      options: { "data-dir": { type: "string" }, "database-url": { type: "string" } },
      strict: true,
    }));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const dataDir = values["data-dir"];
  const databaseUrl = values["database-url"];
  if (!dataDir || !databaseUrl) {
    console.error(USAGE);
    return 2;
  }
  try {
    const report = await copySqliteToPostgres({ dataDir, databaseUrl, log: (line) => console.log(line) });
    // The report always holds the two document checks, so the maximum is never taken over an empty
    // list.
    const width = Math.max(...report.checks.map((check) => check.what.length));
    console.log(`\n${"".padEnd(width)}  ${"SQLite".padStart(10)}  ${"PostgreSQL".padStart(10)}`);
    for (const check of report.checks) {
      const mark = check.source === check.target ? "" : "  DIFFERENT";
      console.log(
        `${check.what.padEnd(width)}  ${String(check.source).padStart(10)}  ${String(check.target).padStart(10)}${mark}`,
      );
    }
    // A document listed here was not counted as copied either, so the "documents" row above is
    // marked DIFFERENT too.
    for (const fault of report.documentFaults) console.error(`document ${fault}`);
    console.log(
      report.ok ? "\nEvery count is equal." : "\nThe copy is NOT complete: see the differences above.",
    );
    return report.ok ? 0 : 1;
  } catch (error) {
    console.error(`Copy failed: ${(error as Error).message}`);
    return 1;
  }
}

// Setting the code instead of calling process.exit lets pending output drain first.
process.exitCode = await main();
