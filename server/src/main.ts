import type { AddressInfo } from "node:net";
import { buildApp } from "./app";
import { openDatabase } from "./db/database";
import { DEMO_ACCOUNTS } from "./db/seed";
import { loadSettings, type Settings, SettingsError } from "./settings";
import { loadTlsMaterial, type TlsMaterial } from "./tls_certificate";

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
  if (settings.tls.kind === "self-signed") {
    lines.unshift(
      `${tls.generated ? "Generated a self-signed certificate" : "Using the self-signed certificate"} in ${settings.tls.dir}`,
    );
    lines.push("A browser warns about it: compare the fingerprint it shows with this one before accepting.");
  }
  return lines;
}

async function main(): Promise<void> {
  const settings = readSettings();
  const db = await openDatabase(settings);
  const tls = await loadTlsMaterial(settings.tls, settings.host);
  const app = buildApp(settings, db, { tls: tls ?? undefined });
  await app.listen({ port: settings.port, host: settings.host });

  const { address, port } = app.server.address() as AddressInfo;
  const host = address.includes(":") ? `[${address}]` : address;
  console.log(`Brisel CRM server listening on ${tls ? "https" : "http"}://${host}:${port}`);
  if (tls) console.log(tlsLines(settings, tls).join("\n"));
  console.log(demoAccountLines(settings).join("\n"));

  const stop = async () => {
    await app.close();
    db.close();
    process.exit(0);
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error("Brisel CRM server failed to start:", error);
  process.exit(1);
});
