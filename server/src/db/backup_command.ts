// npm run db:backup -- --data-dir <DATA_DIR> --to <new folder>
// A consistent copy of an SQLite DATA_DIR, taken while the server runs; the folder is a DATA_DIR.
import { parseArgs } from "node:util";
import { backupDataDir } from "./backup";

const USAGE = "Usage: npm run db:backup -- --data-dir <DATA_DIR> --to <new folder>";

try {
  const { values } = parseArgs({
    options: { "data-dir": { type: "string" }, to: { type: "string" } },
    strict: true,
  });
  if (!values["data-dir"] || !values.to) throw new Error("Both --data-dir and --to are needed");
  const { pages, documents } = await backupDataDir(values["data-dir"], values.to);
  console.log(`Backed up the database (${pages} pages) and ${documents} documents into ${values.to}`);
} catch (error) {
  console.error(`Backup failed: ${(error as Error).message}\n${USAGE}`);
  process.exitCode = 1;
}
