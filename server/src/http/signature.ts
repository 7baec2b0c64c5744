import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { computeSignature } from '#contract/signature';
import { NonceCache } from './nonces';
import { Refusal } from '../refusal';

const BAD_SIGNATURE = '请求签名无效';
const STALE_TIMESTAMP = '请求已过期，请检查手机时间';
const REPLAYED = '请求重复，请重试';
const DIGITS = /^\d{1,20}$/;

export interface SignedCaller {
  /** The `id` header: the member id the app holds, or "" before sign-in. */
  id: string;
  token: string;
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

function header(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name];
  return typeof value === 'string' ? value : '';
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Checks the signature headers of a request: the signature over `id`, `nonce`, `token` and
 * `timestamp`, a timestamp (microseconds) within the window of now, and a nonce not seen
 * before. Throws a refusal (a stale one carries the service's time); answers the caller's id
 * and token when everything holds.
 */
export function createSignatureCheck(windowSeconds: number, now: () => number) {
  const nonces = new NonceCache(2 * windowSeconds * 1000);

  return function verify(headers: IncomingHttpHeaders): SignedCaller {
    const id = header(headers, 'id');
    const token = header(headers, 'token');
    const nonce = header(headers, 'nonce');
    const timestamp = header(headers, 'timestamp');
    const signature = header(headers, 'signature');
    if (!DIGITS.test(nonce) || !DIGITS.test(timestamp) || id.length > 20 || token.length > 128) {
      throw new Refusal(BAD_SIGNATURE, undefined, 400);
    }
    const expected = computeSignature({ uid: id, nonce, token, timestamp }, md5Hex);
    if (!sameText(signature.toUpperCase(), expected)) throw new Refusal(BAD_SIGNATURE, undefined, 400);

    const nowMs = now();
    const timestampSeconds = Number(timestamp) / 1_000_000;
    if (Math.abs(timestampSeconds - nowMs / 1000) > windowSeconds) {
      // The service's time travels with the refusal so a phone whose clock is off can correct itself.
      throw new Refusal(STALE_TIMESTAMP, undefined, 400, { serverTime: nowMs });
    }
    if (!nonces.admit(id, nonce, timestampSeconds, nowMs)) throw new Refusal(REPLAYED, undefined, 400);
    return { id, token };
  };
}

export type SignatureCheck = ReturnType<typeof createSignatureCheck>;
