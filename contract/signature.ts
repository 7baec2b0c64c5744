/**
 * The request signature, shared by the app (which signs) and the service (which checks).
 *
 * The signed text is `uid + nonce + token + timestamp` with its characters sorted by code:
 *   signatureText({ uid: '25', nonce: '7', token: '', timestamp: '1634371200000000' })
 *   // '0000000011223345677'
 * and the signature is the upper-case MD5 of that text. The MD5 function is passed in so
 * the app can use its own and the service node:crypto; both hash the UTF-8 bytes.
 */

export interface SignatureParts {
  uid: string;
  nonce: string;
  token: string;
  timestamp: string;
}

export function signatureText({ uid, nonce, token, timestamp }: SignatureParts): string {
  const joined = `${uid}${nonce}${token}${timestamp}`;
  // Sort by UTF-16 code unit, keeping repeats; the text is ASCII in practice. A typed array
  // sorts numbers natively, which matters: the service checks every request this way.
  const codes = new Uint16Array(joined.length);
  for (let i = 0; i < joined.length; i += 1) codes[i] = joined.charCodeAt(i);
  codes.sort();
  let sorted = '';
  for (let i = 0; i < codes.length; i += 1) sorted += String.fromCharCode(codes[i]);
  return sorted;
}

export function computeSignature(parts: SignatureParts, md5Hex: (text: string) => string): string {
  return md5Hex(signatureText(parts)).toUpperCase();
}

/** Whole seconds since the epoch times 1000000: sixteen digits ending in six zeros. */
export function signatureTimestamp(nowMs: number): string {
  return String(Math.floor(nowMs / 1000) * 1000000);
}

/** A whole number from 1 to 100000000 inclusive. */
export function drawNonce(random: () => number = Math.random): string {
  return String(Math.floor(100000000 * random() + 1));
}

/** The seven header names, in the order the app sends them. */
export const SIGNATURE_HEADERS = ['id', 'timestamp', 'nonce', 'token', 'signature', 'apptype', 'version'] as const;
