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

export interface SignedParts {
  nonce: string;
  timestamp: string;
  signature: string;
}

/**
 * Signs the requests of one session, never with a signature it gave before. The signature
 * covers only the sorted characters, so two honest requests often share one (the same digits
 * in another order, or moved between nonce and timestamp), and the service, which remembers
 * every signature of a session, would refuse the second as a replay: the nonce is drawn again
 * until the signature is new. A change of session (another id or token: sign-in, sign-out)
 * starts afresh.
 *
 * The last `remembered` signatures are kept, each as a number from its first 48 bits (an
 * unlucky match only costs one more draw); far older ones share few digits with new ones.
 */
export class SessionSigner {
  private session: string | null = null;
  private readonly sent = new Set<number>();

  constructor(
    private readonly md5Hex: (text: string) => string,
    private readonly remembered = 20_000,
    /** Math.random when not given, looked up at each draw. */
    private readonly random?: () => number,
  ) {}

  sign(uid: string, token: string, nowMs: number): SignedParts {
    const session = `${uid}\n${token}`;
    if (session !== this.session) this.forget(session);
    const timestamp = signatureTimestamp(nowMs);
    for (;;) {
      const nonce = drawNonce(this.random);
      const signature = computeSignature({ uid, nonce, token, timestamp }, this.md5Hex);
      const key = parseInt(signature.slice(0, 12), 16);
      if (this.sent.has(key)) continue;
      if (this.sent.size >= this.remembered) this.sent.delete(this.sent.values().next().value as number);
      this.sent.add(key);
      return { nonce, timestamp, signature };
    }
  }

  /** Forgets what was sent, as at the start of a session. */
  forget(session: string | null = null): void {
    this.session = session;
    this.sent.clear();
  }
}

/** The seven header names, in the order the app sends them. */
export const SIGNATURE_HEADERS = ['id', 'timestamp', 'nonce', 'token', 'signature', 'apptype', 'version'] as const;
