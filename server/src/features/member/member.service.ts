import type { Db } from '../../db';
import { Refusal } from '../../refusal';
import { openSession } from '../../sessions';
import { isoText } from '../../time/clock';
import { BAD_REPORTED_POSITION, reportedPosition } from '../../geo/positions';
import type { AttemptCounter } from '../../limits';
import { findMemberByTele, storeLastPosition } from './member.repository';
import { memberRecord } from './member.view';
import { hashPassword, normaliseDigest, verifyPassword } from './passwords';

export const WRONG_CREDENTIALS = '账号或密码错误';
export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试';

export interface LoginFields {
  Tele: string;
  LoginPass: string;
  RegisLon?: number | string;
  RegisLat?: number | string;
}

export interface LoginContext {
  db: Db;
  attempts: AttemptCounter;
  scryptCost: number;
  nowMs: number;
}

/** Keeps an unknown number as slow as a known one, so timing does not tell them apart. */
let decoyHash: Promise<string> | undefined;

/**
 * Signs a member in: checks the password against its hash, stores the reported position
 * as the last one (an unknown position keeps the old one) and opens a session.
 */
export async function login(context: LoginContext, fields: LoginFields) {
  const { db, attempts } = context;
  const { nowMs } = context;
  const tele = fields.Tele.trim();
  const where = reportedPosition(fields.RegisLon, fields.RegisLat);
  if (where === undefined) throw new Refusal(BAD_REPORTED_POSITION);
  // Counted before the slow hash, so guesses sent side by side all meet the lock.
  if (!(await attempts.attempt(tele, nowMs))) throw new Refusal(TOO_MANY_TRIES).because('sign_in_lock');

  const digest = normaliseDigest(fields.LoginPass);
  const member = await findMemberByTele(db, tele);
  decoyHash ??= hashPassword('0'.repeat(32), context.scryptCost);
  const matches = await verifyPassword(digest, member?.login_pass_hash ?? (await decoyHash));
  if (!member || !matches) throw new Refusal(WRONG_CREDENTIALS);
  await attempts.clear(tele);

  if (where) await storeLastPosition(db, member.id, where.lon, where.lat);
  const token = await openSession(db, member.id, isoText(nowMs));
  return memberRecord(member, token);
}
