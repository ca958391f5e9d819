/*
 * Starts a server process. Settings are read first, and from them comes a plan of how many
 * processes to run. When the plan has more than one, the primary only loads the shared keys and
 * supervises the workers. Otherwise, and in each worker, `main` opens the data store, builds the
 * app on it, listens and prints the address and accounts.
 */
import cluster from "node:cluster";
import type { AddressInfo } from "node:net";
import { buildApp } from "./app";
import { loadActionGrantKey } from "./approvals/action_grant_key";
import { openDataStore } from "./db/database";
import { DEMO_ACCOUNTS } from "./db/seed";
import { loadVapidKeys } from "./push/vapid_keys";
import { loadSettings, type Settings, SettingsError } from "./settings";
import { loadTlsMaterial, type TlsMaterial } from "./tls_certificate";
import { planWorkers, superviseWorkers } from "./worker_processes";

/**
 * Wrong settings end the process with code 1 and just their message, since a stack trace would not
 * help the operator. Any other error is rethrown with its trace.
 */
function readSettings(): Settings {
  try {
    return loadSettings(process.env);
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Brisel CRM server: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

function demoAccountLines(settings: Settings): string[] {
  // A password the operator chose stays off the console; the built-in one is public anyway.
  const password = settings.demoPasswordIsDefault ? settings.demoPassword : "the DEMO_PASSWORD you set";
  const roleWidth = Math.max(...DEMO_ACCOUNTS.map((account) => account.role.length));
  const nameWidth = Math.max(...DEMO_ACCOUNTS.map((account) => account.name.length));
  return [
    `Demo accounts (password: ${password}, as when ${settings.dataDir} was first created):`,
    ...DEMO_ACCOUNTS.map(
      (account) => `  ${account.role.padEnd(roleWidth)}  ${account.name.padEnd(nameWidth)}  ${account.email}`,
    ),
  ];
}

function tlsLines(settings: Settings, tls: TlsMaterial): string[] {
  const lines = [`TLS certificate SHA-256 fingerprint: ${tls.fingerprint}`];
  // A self-signed certificate gets three lines, with the fingerprint in the middle: where the
  // certificate lies goes before it, the browser's warning after it.
  if (settings.tls.kind === "self-signed") {
    lines.unshift(
      `${tls.generated ? "Generated a self-signed certificate" : "Using the self-signed certificate"} in ${settings.tls.dir}`,
    );
    lines.push("A browser warns about it: compare the fingerprint it shows with this one before accepting.");
  }
  return lines;
}

async function main(settings: Settings): Promise<void> {
  const store = await openDataStore(settings);
  const tls = await loadTlsMaterial(settings.tls, settings.host);
  const app = buildApp(settings, store.db, { tls: tls ?? undefined, engine: store.engine });
  await app.listen({ port: settings.port, host: settings.host });

  // Read back from the socket, so that a configured port of 0 would print the one the system
  // picked.
  const { address, port } = app.server.address() as AddressInfo;
  // An IPv6 address needs brackets in a URL, or its colons would run into the port's: "::1" on
  // port 3000 prints as [::1]:3000.
  const host = address.includes(":") ? `[${address}]` : address;
  console.log(`Brisel CRM server listening on ${tls ? "https" : "http"}://${host}:${port}`);
  if (tls) console.log(tlsLines(settings, tls).join("\n"));
  console.log(demoAccountLines(settings).join("\n"));

  // The app closes first, because requests still being answered need the store open.
  const stop = async () => {
    await app.close();
    await store.close();
    process.exit(0);
  };
  // Each handler runs once, so a second signal of the same kind meets Node's default and ends a
  // shutdown that hangs.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

const settings = readSettings();
const plan = planWorkers(settings.workers, settings.databaseUrl ? "postgres" : "sqlite");
if (plan.note) console.log(plan.note);
if (plan.processes > 1 && cluster.isPrimary) {
  // Made once here, before the workers start: each making its own at once would leave them disagreeing.
  loadActionGrantKey(settings.dataDir);
  loadVapidKeys(settings.push, settings.dataDir);
  superviseWorkers(plan.processes);
} else {
  main(settings).catch((error: unknown) => {
    console.error("Brisel CRM server failed to start:", error);
    process.exit(1);
  });
}
