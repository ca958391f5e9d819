import { X509Certificate } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { isIP } from "node:net";
import { networkInterfaces } from "node:os";
import path from "node:path";
import { generate } from "selfsigned";
import type { TlsSource } from "./settings";

export interface TlsMaterial {
  key: string;
  cert: string;
  /** SHA-256 of the certificate, "AB:CD:…", for the user to compare with what the phone shows. */
  fingerprint: string;
  /** True when this start generated the self-signed certificate. */
  generated: boolean;
}

export const SELF_SIGNED_CERT_FILE = "self-signed-cert.pem";
export const SELF_SIGNED_KEY_FILE = "self-signed-key.pem";

const VALID_DAYS = 825;

/** The names a phone may use to reach this machine: loopback, the listening address or every LAN address. */
function subjectAltNames(host: string): { type: 2 | 7; value?: string; ip?: string }[] {
  const addresses = new Set(["127.0.0.1", "::1"]);
  const wildcard = host === "0.0.0.0" || host === "::" || host === "[::]";
  if (isIP(host)) {
    if (!wildcard) addresses.add(host);
  }
  if (wildcard) {
    for (const entries of Object.values(networkInterfaces())) {
      for (const entry of entries ?? []) addresses.add(entry.address.split("%")[0]);
    }
  }
  const names = new Set(["localhost"]);
  if (!isIP(host) && !wildcard) names.add(host);
  return [
    ...[...names].map((value) => ({ type: 2 as const, value })),
    ...[...addresses].map((ip) => ({ type: 7 as const, ip })),
  ];
}

async function generateSelfSigned(dir: string, host: string): Promise<void> {
  const notBeforeDate = new Date();
  const notAfterDate = new Date(notBeforeDate.getTime() + VALID_DAYS * 24 * 3600 * 1000);
  const pems = await generate([{ name: "commonName", value: "Brisel CRM demo server" }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "keyUsage", digitalSignature: true, keyEncipherment: true },
      { name: "extKeyUsage", serverAuth: true },
      { name: "subjectAltName", altNames: subjectAltNames(host) },
    ],
  });
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  // The key first and private: a half-written pair is never mistaken for a whole one.
  writeFileSync(path.join(dir, SELF_SIGNED_KEY_FILE), pems.private, { mode: 0o600 });
  chmodSync(path.join(dir, SELF_SIGNED_KEY_FILE), 0o600);
  writeFileSync(path.join(dir, SELF_SIGNED_CERT_FILE), pems.cert, { mode: 0o644 });
}

function material(key: string, cert: string, generated: boolean): TlsMaterial {
  return { key, cert, fingerprint: new X509Certificate(cert).fingerprint256, generated };
}

/** Reads the configured certificate, or the self-signed one (made on first start); null for plain http. */
export async function loadTlsMaterial(source: TlsSource, host: string): Promise<TlsMaterial | null> {
  if (source.kind === "none") return null;
  if (source.kind === "files") {
    return material(readFileSync(source.keyFile, "utf8"), readFileSync(source.certFile, "utf8"), false);
  }
  const certFile = path.join(source.dir, SELF_SIGNED_CERT_FILE);
  const keyFile = path.join(source.dir, SELF_SIGNED_KEY_FILE);
  const generated = !(existsSync(certFile) && existsSync(keyFile));
  if (generated) await generateSelfSigned(source.dir, host);
  return material(readFileSync(keyFile, "utf8"), readFileSync(certFile, "utf8"), generated);
}
