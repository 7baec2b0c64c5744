import { hash, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { ReplyCode } from '#contract/envelope';
import { computeSignature } from '#contract/signature';
import type { Db } from '../db';
import { clientAddress } from '../limits/client-address';
import { Refusal, sessionEnded } from '../refusal';
import { closeSession, sessionsClosedElsewhere, sessionTokenHash } from '../sessions';
import type { ReplayMemories } from './nonces';

const BAD_SIGNATURE = '请求签名无效';
const STALE_TIMESTAMP = '请求已过期，请检查手机时间';
const REPLAYED = '请求重复，请重试';
export const SESSION_WORN_OUT = '本次登录的请求次数已达上限，请重新登录';
// Every field in the one spelling the app sends, so the signature has no second spelling
// beyond what the replay memory catches: an id in canonical decimal (or none, before sign-in),
// a nonce of 1 to 100000000 without leading zeros, whole seconds times 1000000.
const CANONICAL_ID = /^(|[1-9][0-9]{0,14})$/;
const NONCE = /^[1-9][0-9]{0,8}$/;
const TIMESTAMP = /^[1-9][0-9]{9}000000$/;

export interface SignedCaller {
  /** The `id` header: the member id the app holds, or "" before sign-in. */
  id: string;
  token: string;
  /** The signature as computed here, upper case: what the replay memory keys by. */
  signature: string;
}

// One-shot hashing (of the text's UTF-8 bytes): no Hash object per request.
export function md5Hex(text: string): string {
  return hash('md5', text, 'hex');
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
 * `timestamp`, each in its canonical spelling, and a timestamp (microseconds) within the
 * window of now. Throws a refusal (a stale one carries the service's time); answers the caller
 * when everything holds. Whether the request is new is asked by `refuseReplay` once the
 * caller's session is known.
 */
export function createSignatureCheck(windowSeconds: number, now: () => number) {
  return function verify(headers: IncomingHttpHeaders): SignedCaller {
    const id = header(headers, 'id');
    const token = header(headers, 'token');
    const nonce = header(headers, 'nonce');
    const timestamp = header(headers, 'timestamp');
    const signature = header(headers, 'signature');
    if (!CANONICAL_ID.test(id) || !NONCE.test(nonce) || !TIMESTAMP.test(timestamp) || token.length > 128) {
      throw new Refusal(BAD_SIGNATURE, undefined, 400).because('signature');
    }
    const expected = computeSignature({ uid: id, nonce, token, timestamp }, md5Hex);
    if (!sameText(signature.toUpperCase(), expected)) throw new Refusal(BAD_SIGNATURE, undefined, 400).because('signature');

    const nowMs = now();
    const timestampSeconds = Number(timestamp) / 1_000_000;
    if (Math.abs(timestampSeconds - nowMs / 1000) > windowSeconds) {
      // The service's time travels with the refusal so a phone whose clock is off can correct itself.
      throw new Refusal(STALE_TIMESTAMP, undefined, 400, { serverTime: nowMs }).because('timestamp');
    }
    return { id, token, signature: expected };
  };
}

/**
 * Refuses a request whose signature was seen before: in the caller's session once it is known
 * (for the session's whole life, on every process), per client address otherwise.
 *
 * The app never sends one signature twice in a session (it draws its nonce again), yet the
 * refusal carries the service's time, on which the app, as on a stale request, signs afresh and
 * resends once: an app started again does not know what it sent before, and guests behind one
 * address share a memory. A session that has sent as many requests as its memory holds is
 * ended, and the member asked to sign in again.
 */
export async function refuseReplay(db: Db, memories: ReplayMemories, caller: SignedCaller, memberId: number | null, ip: string, nowMs: number): Promise<void> {
  if (memberId === null) {
    if (!memories.guests.admit(clientAddress(ip), caller.signature, nowMs)) throw new Refusal(REPLAYED, undefined, 400, { serverTime: nowMs }).because('replay');
    return;
  }
  const tokenHash = sessionTokenHash(caller.token);
  const admission = await memories.sessions.admit(tokenHash, caller.signature);
  if (admission === 'seen') throw new Refusal(REPLAYED, undefined, 400, { serverTime: nowMs }).because('replay');
  if (admission === 'gone') {
    // Closed by another process whose word has not arrived yet.
    sessionsClosedElsewhere(db, { memberId, only: tokenHash });
    throw sessionEnded();
  }
  if (admission === 'worn out') {
    await closeSession(db, memberId, caller.token);
    throw new Refusal(SESSION_WORN_OUT, ReplyCode.sessionEnded, 401).because('session');
  }
}

export type SignatureCheck = ReturnType<typeof createSignatureCheck>;
