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

const ASCII = 128;

export function signatureText({ uid, nonce, token, timestamp }: SignatureParts): string {
  const joined = `${uid}${nonce}${token}${timestamp}`;
  // Sorted by UTF-16 code unit, keeping repeats. The service checks every request this way, so
  // the text (ASCII in practice) is sorted by counting each character, and only another text
  // through a typed array, which sorts numbers natively.
  const counts = new Uint32Array(ASCII);
  for (let i = 0; i < joined.length; i += 1) {
    const code = joined.charCodeAt(i);
    if (code >= ASCII) return sortedCodes(joined);
    counts[code] += 1;
  }
  let sorted = '';
  for (let code = 0; code < ASCII; code += 1) if (counts[code] > 0) sorted += String.fromCharCode(code).repeat(counts[code]);
  return sorted;
}

function sortedCodes(text: string): string {
  const codes = new Uint16Array(text.length);
  for (let i = 0; i < text.length; i += 1) codes[i] = text.charCodeAt(i);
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
