import { createPrivateKey, createPublicKey, type KeyObject } from "node:crypto";

/** The JWK coordinates of an uncompressed P-256 point (0x04 || x || y). */
function coordinates(point: Buffer): { kty: "EC"; crv: "P-256"; x: string; y: string } {
  return {
    kty: "EC",
    crv: "P-256",
    x: point.subarray(1, 33).toString("base64url"),
    y: point.subarray(33).toString("base64url"),
  };
}

/** The public key of an uncompressed point; throws when the point is not on the curve. */
export function p256PublicKey(point: Buffer): KeyObject {
  return createPublicKey({ key: coordinates(point), format: "jwk" });
}

/** The private key of a point and its scalar. */
export function p256PrivateKey(point: Buffer, scalar: Buffer): KeyObject {
  return createPrivateKey({ key: { ...coordinates(point), d: scalar.toString("base64url") }, format: "jwk" });
}
