import os from "node:os";

const listeningLine = /listening on (https?:\/\/\S+)/i;

/**
 * The address in the server's "listening on http://host:port" line, if `line` is that line.
 * @param {string} line
 * @returns {URL | null}
 */
export function listeningAddress(line) {
  const match = listeningLine.exec(line);
  if (!match) return null;
  try {
    return new URL(match[1]);
  } catch {
    return null;
  }
}

/**
 * @param {string} hostname  as it appears in a URL (IPv6 in brackets)
 */
export function isWildcardHost(hostname) {
  return ["0.0.0.0", "::", "[::]", ""].includes(hostname);
}

/**
 * Addresses a person can open for a server bound to `address`: a server bound to every
 * interface is reached locally through localhost and from a phone through the LAN addresses.
 * @param {URL} address
 * @returns {{ local: string, network: string[] }}
 */
export function addressesToOpen(address) {
  if (!isWildcardHost(address.hostname)) return { local: address.origin, network: [] };
  const local = new URL(address.origin);
  local.hostname = "localhost";
  const network = Object.values(os.networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === "IPv4" && !entry.internal)
    .map((entry) => {
      const url = new URL(address.origin);
      url.hostname = /** @type {os.NetworkInterfaceInfo} */ (entry).address;
      return url.origin;
    });
  return { local: local.origin, network };
}

/**
 * True for a line in which the server names a demo account or the demo password.
 * @param {string} line
 */
export function isDemoAccountLine(line) {
  const text = line.trim();
  if (text.startsWith("{")) return false; // structured request logs
  return /[\w.+-]+@[\w-]+(\.[\w-]+)+/.test(text) || /password/i.test(text);
}
