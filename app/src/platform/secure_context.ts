/** The parts of the browser's global scope that tell whether this app can run in it. */
export interface BrowserScope {
  isSecureContext?: boolean;
  crypto?: Partial<Pick<Crypto, "subtle" | "randomUUID">>;
}

/**
 * True when the page is not a secure context, i.e. opened over plain http from a host other than this
 * machine. Browsers then withhold WebCrypto, which the encrypted session store needs, and random UUIDs.
 */
export function lacksSecureContext(scope: BrowserScope = globalThis): boolean {
  return (
    scope.isSecureContext !== true ||
    scope.crypto?.subtle === undefined ||
    typeof scope.crypto.randomUUID !== "function"
  );
}
