// The device's side of the discovery proof. A plain-http page has no WebCrypto, so the HMAC
// comes from a small library that runs everywhere.
import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

const HEX64 = /^[0-9a-f]{64}$/;

/** A new challenge: 32 random bytes as 64 lower-case hexadecimal digits. */
export function makeChallenge(): string {
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  return bytesToHex(bytes);
}

/** Whether `proof` is the lower-case hex HMAC-SHA-256 of `message`, keyed with `key`. */
export async function verifyDiscoveryProof(key: string, message: string, proof: string): Promise<boolean> {
  if (!HEX64.test(proof)) return false;
  const expected = bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(message)));
  let difference = 0;
  for (let index = 0; index < expected.length; index += 1) difference |= expected.charCodeAt(index) ^ proof.charCodeAt(index);
  return difference === 0;
}
