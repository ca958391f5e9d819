import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

/** How long a document link opens its document once handed out. */
export const DOCUMENT_LINK_SECONDS = 300;

/**
 * Keys for links to one stored document, for a place where no header can be sent (a browser tab,
 * the system's viewer). A key opens that document only, for a few minutes, and only while the
 * session it was made for lasts: the session's own token never goes into an address, where
 * history, proxies and shared links would keep it.
 */
export interface DocumentLinks {
  keyFor(tokenId: number, storedName: string): string;
  /** The session a key was made for, if it opens this document and has not expired. */
  tokenIdOf(key: string, storedName: string): number | null;
}

const KEY = /^(\d{1,15})\.(\d{1,15})\.([A-Za-z0-9_-]{43})$/;

/** Keys are signed with a secret of this process: a restart ends the links handed out before. */
export function createDocumentLinks(now: () => number = Date.now): DocumentLinks {
  const secret = randomBytes(32);
  const sign = (tokenId: string, expires: string, storedName: string) =>
    createHmac("sha256", secret).update(`${tokenId}.${expires}.${storedName}`).digest("base64url");
  return {
    keyFor(tokenId, storedName) {
      const expires = String(now() + DOCUMENT_LINK_SECONDS * 1000);
      return `${tokenId}.${expires}.${sign(String(tokenId), expires, storedName)}`;
    },
    tokenIdOf(key, storedName) {
      const match = KEY.exec(key);
      if (!match) return null;
      const [, tokenId, expires, signature] = match;
      if (Number(expires) <= now()) return null;
      const expected = Buffer.from(sign(tokenId, expires, storedName));
      return timingSafeEqual(expected, Buffer.from(signature)) ? Number(tokenId) : null;
    },
  };
}
