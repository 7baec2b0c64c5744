import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { createBase58check } from '@scure/base';

/**
 * TRON addresses: version byte 0x41 and the last 20 bytes of the Keccak-256 of the uncompressed
 * public key (without its 0x04 prefix), in Base58Check (four bytes of double SHA-256), 34
 * characters starting with "T":
 *   tronAddressOf(publicKey) // 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH'
 */
const VERSION = 0x41;
const PAYLOAD_BYTES = 21;
const base58check = createBase58check(sha256);

/** The address of a secp256k1 public key, compressed (33 bytes) or not (65 bytes). */
export function tronAddressOf(publicKey: Uint8Array): string {
  const uncompressed = secp256k1.Point.fromBytes(publicKey).toBytes(false);
  const hash = keccak_256(uncompressed.subarray(1));
  const payload = new Uint8Array(PAYLOAD_BYTES);
  payload[0] = VERSION;
  payload.set(hash.subarray(hash.length - 20), 1);
  return base58check.encode(payload);
}

/** The 21 bytes behind an address, or null when it is no valid TRON address (form, checksum, version). */
export function decodeTronAddress(text: string): Uint8Array | null {
  if (!/^T[1-9A-HJ-NP-Za-km-z]{33}$/.test(text)) return null;
  try {
    const payload = base58check.decode(text);
    return payload.length === PAYLOAD_BYTES && payload[0] === VERSION ? payload : null;
  } catch {
    return null;
  }
}

export function isTronAddress(text: string): boolean {
  return decodeTronAddress(text) !== null;
}

/** An address as event logs write it, 20 bytes in hex ("0x…" or "41…"), in Base58Check; null when malformed. */
export function tronAddressFromHex(hex: string): string | null {
  const digits = hex.replace(/^0x/i, '').replace(/^41(?=[0-9a-fA-F]{40}$)/, '');
  if (!/^[0-9a-fA-F]{40}$/.test(digits)) return null;
  const payload = new Uint8Array(PAYLOAD_BYTES);
  payload[0] = VERSION;
  payload.set(Uint8Array.from(digits.match(/../g)!.map((byte) => parseInt(byte, 16))), 1);
  return base58check.encode(payload);
}
