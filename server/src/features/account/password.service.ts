import type { Settings } from '../../config';
import { inTransaction, type Db } from '../../db';
import type { Limits } from '../../limits';
import { Refusal } from '../../refusal';
import { closeOtherSessions, closeSessions } from '../../sessions';
import type { SmsGateway } from '../../sms';
import { findMemberById, findMemberByTele, storeLoginPassHash, storePayPassHash } from '../member/member.repository';
import { hashPassword, normaliseDigest } from '../member/passwords';
import { liftPayPasswordLock } from '../member/pay-password.service';
import { BAD_TELE, TELE_PATTERN, deliverSmsCode, smsClient, useSmsCode } from './sms-code.service';

export const UNKNOWN_TELE = '该手机号未注册';
const NO_MEMBER = '用户不存在';

type PasswordSettings = Pick<Settings, 'scryptCost'>;

export interface ForgetPassFields {
  Tele: string;
  smscode: string;
  LoginPass: string;
}

/** The SMS code and the MD5 digest of the new password, as both change screens send them. */
export interface ChangeFields {
  smscode: string;
  pass: string;
}

/**
 * Spends the code sent to `tele` and, when it matches, stores `write`'s change in the same
 * transaction. A wrong code only counts a try (committed, then refused). Answers the member id.
 */
async function withSmsCode(db: Db, tele: string, code: string, nowMs: number, write: (trx: Db) => Promise<number>): Promise<number> {
  const outcome = await inTransaction(db, async (trx): Promise<{ refused: string } | { memberId: number }> => {
    const refused = await useSmsCode(trx, tele, code, nowMs);
    return refused ? { refused } : { memberId: await write(trx) };
  });
  if ('refused' in outcome) throw new Refusal(outcome.refused);
  return outcome.memberId;
}

/**
 * A forgotten login password: the code sent to the number proves the member, the new password
 * is stored as a fresh hash, every session of the member ends (a thief signed in with the old
 * password is put out) and the sign-in lock of the number is lifted.
 */
export async function forgetPassword(db: Db, limits: Limits, settings: PasswordSettings, fields: ForgetPassFields, nowMs: number): Promise<void> {
  const tele = fields.Tele.trim();
  if (!TELE_PATTERN.test(tele)) throw new Refusal(BAD_TELE);
  const hash = await hashPassword(normaliseDigest(fields.LoginPass), settings.scryptCost);
  const memberId = await withSmsCode(db, tele, fields.smscode, nowMs, async (trx) => {
    const member = await findMemberByTele(trx, tele);
    if (!member) throw new Refusal(UNKNOWN_TELE);
    await storeLoginPassHash(trx, member.id, hash);
    return member.id;
  });
  await closeSessions(db, memberId);
  await limits.signIn.clear(tele);
}

async function ownTele(db: Db, memberId: number): Promise<string> {
  const member = await findMemberById(db, memberId);
  if (!member) throw new Refusal(NO_MEMBER);
  return member.tele;
}

/** A code to the signed-in member's own number, under the same limits as any other. */
export async function sendOwnSmsCode(db: Db, gateway: SmsGateway, memberId: number, nowMs: number): Promise<void> {
  await deliverSmsCode(db, gateway, await ownTele(db, memberId), smsClient.member(memberId), nowMs);
}

/** A new login password for the signed-in member; this device stays signed in, every other ends. */
export async function changeLoginPassword(db: Db, settings: PasswordSettings, session: { memberId: number; token: string }, fields: ChangeFields, nowMs: number): Promise<void> {
  const { memberId } = session;
  const hash = await hashPassword(normaliseDigest(fields.pass), settings.scryptCost);
  await withSmsCode(db, await ownTele(db, memberId), fields.smscode, nowMs, async (trx) => {
    await storeLoginPassHash(trx, memberId, hash);
    return memberId;
  });
  await closeOtherSessions(db, memberId, session.token);
}

/**
 * A new payment password, from the change screen or the forgotten-password one alike: the code
 * proves the member, so the lock of wrong entries is lifted with it.
 */
export async function changePayPassword(db: Db, limits: Limits, settings: PasswordSettings, memberId: number, fields: ChangeFields, nowMs: number): Promise<void> {
  const hash = await hashPassword(normaliseDigest(fields.pass), settings.scryptCost);
  await withSmsCode(db, await ownTele(db, memberId), fields.smscode, nowMs, async (trx) => {
    await storePayPassHash(trx, memberId, hash);
    return memberId;
  });
  await liftPayPasswordLock(limits.payPassword, memberId);
}
