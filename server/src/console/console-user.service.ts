import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { hashPassword, verifyPassword } from '../features/member/passwords';
import type { GuessLock } from '../limits';
import { Refusal } from '../refusal';
import { isoText } from '../time/clock';
import {
  consoleSessionOf,
  consoleUserNamed,
  consoleUsers,
  deleteConsoleSession,
  deleteConsoleUser,
  insertConsoleSession,
  insertConsoleUser,
  pruneConsoleSessions,
  spendTotpStep,
  touchConsoleSession,
} from './console-user.repository';
import type { SecretBox } from './secret-box';
import { newTotpSecret, totpStep, totpUri } from './totp';

/** Letters, digits, dot, dash and underscore: a name that prints and types the same everywhere. */
export const CONSOLE_NAME = /^[A-Za-z0-9._-]{2,32}$/;
export const WRONG_SIGN_IN = '用户名、密码或动态码错误';
export const SIGN_IN_LOCKED = '尝试次数过多，请15分钟后再试';
export const SIGN_IN_BUSY = '登录校验繁忙，请稍后再试';
export const CONSOLE_SESSION_ENDED = '登录已失效，请重新登录';
/** However active, a console signs in again after this long. */
export const CONSOLE_SESSION_MAX_MS = 12 * 3_600_000;
/** A session's last-seen time is written at most this often, so a busy screen costs no write a request. */
const TOUCH_EVERY_MS = 30_000;

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

export interface NewConsoleUser {
  name: string;
  /** Shown once, to the operator who made the account; stored only as a hash. */
  password: string;
  totpSecret: string;
  otpauthUri: string;
}

/** An operator account with a fresh password and TOTP secret; refused for a taken or odd name. */
export async function addConsoleUser(db: Db, scryptCost: number, box: SecretBox, name: string, nowMs: number): Promise<NewConsoleUser> {
  if (!CONSOLE_NAME.test(name)) throw new Refusal('用户名只能由 2 到 32 个字母、数字、点、横线或下划线组成');
  const password = randomBytes(15).toString('base64url');
  const totpSecret = newTotpSecret();
  const added = await insertConsoleUser(db, { name, passwordHash: await hashPassword(password, scryptCost), totpSecret: box.seal(totpSecret), createdAt: isoText(nowMs) });
  if (!added) throw new Refusal(`用户 ${name} 已存在`);
  return { name, password, totpSecret, otpauthUri: totpUri(name, totpSecret) };
}

export function listConsoleUsers(db: Db) {
  return consoleUsers(db);
}

/** Removes the account and, with it, every session it has open. */
export async function removeConsoleUser(db: Db, name: string): Promise<void> {
  if (!(await deleteConsoleUser(db, name))) throw new Refusal(`没有用户 ${name}`);
}

// Compared for a name nobody has, so an unknown name costs what a known one does.
let decoyHash: Promise<string> | undefined;

/**
 * Signs an operator in with name, password and the authenticator's code; answers the session's
 * token (for the cookie only). Wrong passwords and wrong or spent codes count alike against the
 * name, five in 15 minutes (the payment password's lock, in the store), and get one answer, so a
 * guess learns nothing of which part was wrong.
 */
export async function signInOperator(db: Db, lock: GuessLock, box: SecretBox, attempt: { name: string; password: string; code: string }, nowMs: number): Promise<{ token: string; name: string }> {
  const slot = await lock.take(attempt.name, nowMs);
  if (slot === 'locked') throw new Refusal(SIGN_IN_LOCKED).because('sign_in_lock');
  if (slot === 'busy') throw new Refusal(SIGN_IN_BUSY);
  let outcome: 'right' | 'wrong' | 'undecided' = 'undecided';
  try {
    const user = CONSOLE_NAME.test(attempt.name) ? await consoleUserNamed(db, attempt.name) : undefined;
    const passwordRight = await verifyPassword(attempt.password, user?.password_hash ?? (await (decoyHash ??= hashPassword('', 16))));
    const step = user && passwordRight ? totpStep(box.open(user.totp_secret), attempt.code, nowMs, Number(user.totp_step)) : null;
    if (!user || step === null || !(await spendTotpStep(db, user.id, step))) {
      outcome = 'wrong';
      throw new Refusal(WRONG_SIGN_IN);
    }
    outcome = 'right';
    const token = randomBytes(32).toString('base64url');
    await insertConsoleSession(db, { tokenHash: tokenHash(token), userId: user.id, at: isoText(nowMs) });
    return { token, name: user.name };
  } finally {
    await lock.finish(slot, outcome);
  }
}

/**
 * The operator of a console session, when it is live: used within `idleMs` and opened less than
 * twelve hours ago. Each use keeps it alive. Member sessions live elsewhere: nothing a member
 * holds is looked up here.
 */
export async function consoleOperator(db: Db, token: string, idleMs: number, nowMs: number): Promise<string | null> {
  if (!token) return null;
  const hash = tokenHash(token);
  const session = await consoleSessionOf(db, hash);
  if (!session) return null;
  const seenMs = Date.parse(session.seen_at);
  if (seenMs <= nowMs - idleMs || Date.parse(session.created_at) <= nowMs - CONSOLE_SESSION_MAX_MS) {
    await pruneConsoleSessions(db, isoText(nowMs - idleMs), isoText(nowMs - CONSOLE_SESSION_MAX_MS));
    return null;
  }
  if (nowMs - seenMs >= TOUCH_EVERY_MS) await touchConsoleSession(db, hash, isoText(nowMs));
  return session.name;
}

export async function signOutOperator(db: Db, token: string): Promise<void> {
  if (token) await deleteConsoleSession(db, tokenHash(token));
}
