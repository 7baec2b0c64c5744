import { hash, randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { deleteOtherSessions, deleteSession, deleteSessions, insertSession, sessionMember } from './session.repository';

/**
 * Sessions: a sign-in opens one, every signed request and hub connection asks whether its
 * `id`/`token` pair is one, and a password change or sign-out closes a member's sessions.
 */

function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** Opens a session: 256 random bits as hex for the member, only their hash kept. */
export async function openSession(db: Db, memberId: number, atText: string): Promise<string> {
  for (;;) {
    const token = randomBytes(32).toString('hex');
    // Drawn again in the unheard-of case that its short id is another live session's.
    if (await insertSession(db, hashToken(token), memberId, atText)) return token;
  }
}

/**
 * Live sessions seen lately, per store: token hash → member id. Every signed request asks, so
 * the answer is kept instead of asked of the store each time; closing a member's sessions
 * forgets theirs. Only live sessions are kept, so a refused token is always asked again.
 */
const SESSION_CACHE_SIZE = 10_000;
const liveSessions = new WeakMap<Db, Map<string, number>>();

function sessionCache(db: Db): Map<string, number> {
  let cache = liveSessions.get(db);
  if (!cache) liveSessions.set(db, (cache = new Map()));
  return cache;
}

const CANONICAL_ID = /^[1-9][0-9]{0,14}$/;

/** The member id when `id` (canonical decimal only) and `token` form one live session, else null. */
export async function liveSessionMember(db: Db, id: string, token: string): Promise<number | null> {
  if (!token || !CANONICAL_ID.test(id)) return null;
  const memberId = Number(id);
  const tokenHash = hashToken(token);
  const cache = sessionCache(db);
  if (cache.get(tokenHash) === memberId) return memberId;
  const owner = await sessionMember(db, tokenHash, memberId);
  if (owner === null) return null;
  if (cache.size >= SESSION_CACHE_SIZE) cache.clear();
  cache.set(tokenHash, owner);
  return owner;
}

/**
 * Which of a member's sessions closed, by token hash: all of them, all but `except` (a password
 * change keeps the device that made it), or `only` one (a sign-out).
 */
export interface ClosedSessions {
  memberId: number;
  except?: string;
  only?: string;
}

/** Whether a session (by its token hash) is among those closed. */
export function isClosed(closed: ClosedSessions, tokenHash: string): boolean {
  if (closed.only !== undefined) return tokenHash === closed.only;
  return tokenHash !== closed.except;
}

/**
 * Told when sessions have closed: `elsewhere` is false when they were closed by this process,
 * true when another process said so (the hub carries that word between them).
 */
export type SessionsClosedListener = (closed: ClosedSessions, elsewhere: boolean) => void;

const closedListeners = new WeakMap<Db, Set<SessionsClosedListener>>();

/** Listens to closures of sessions of the store; answers the function that stops listening. */
export function onSessionsClosed(db: Db, listener: SessionsClosedListener): () => void {
  let listeners = closedListeners.get(db);
  if (!listeners) closedListeners.set(db, (listeners = new Set()));
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function forget(db: Db, closed: ClosedSessions, elsewhere: boolean): void {
  const cache = sessionCache(db);
  for (const [tokenHash, owner] of cache) if (owner === closed.memberId && isClosed(closed, tokenHash)) cache.delete(tokenHash);
  for (const listener of closedListeners.get(db) ?? []) listener(closed, elsewhere);
}

/** Ends every session of the member (a forgotten password set anew). */
export async function closeSessions(db: Db, memberId: number): Promise<void> {
  await deleteSessions(db, memberId);
  forget(db, { memberId }, false);
}

/** Another process closed sessions in the shared store: forget what is kept of them here. */
export function sessionsClosedElsewhere(db: Db, closed: ClosedSessions): void {
  forget(db, closed, true);
}

/** Sign-out: ends the one session of `token`; the member's other devices stay signed in. */
export async function closeSession(db: Db, memberId: number, token: string): Promise<void> {
  const tokenHash = hashToken(token);
  await deleteSession(db, tokenHash, memberId);
  forget(db, { memberId, only: tokenHash }, false);
}

/** After a password change on one device: every other session of the member ends. */
export async function closeOtherSessions(db: Db, memberId: number, keptToken: string): Promise<void> {
  const keptHash = hashToken(keptToken);
  await deleteOtherSessions(db, memberId, keptHash);
  forget(db, { memberId, except: keptHash }, false);
}

/** The hash a session is known by, for connections that must know which session they belong to. */
export function sessionTokenHash(token: string): string {
  return hashToken(token);
}
