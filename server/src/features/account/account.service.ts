import type { Settings } from '../../config';
import { inTransaction, type Db } from '../../db';
import { Refusal } from '../../refusal';
import { drawInviteCode } from '../member/invite-code';
import { createMember } from '../member/member-creation.service';
import { findInviterId, findMemberByTele } from '../member/member.repository';
import { hashPassword, normaliseDigest } from '../member/passwords';
import { BAD_REPORTED_POSITION, reportedPosition } from '../../geo/positions';
import { BAD_TELE, TELE_PATTERN, useSmsCode } from './sms-code.service';

export const TELE_TAKEN = '该手机号已注册';
export const UNKNOWN_INVITE_CODE = '邀请码不存在';

type RegisterSettings = Pick<Settings, 'scryptCost' | 'poolPeriodSeconds' | 'poolReleaseTokens' | 'basePower' | 'assistPercent'>;

export interface RegisterFields {
  Tele: string;
  loginpass: string;
  PayPass: string;
  SmsCode: string;
  InviteCode: string;
  RegisLon?: number | string;
  RegisLat?: number | string;
  /** "true" or "false" from an invitation link, "" or absent otherwise. */
  isRibbonCable?: string;
}

/**
 * Registers a newcomer invited by the holder of `InviteCode`, once the SMS code sent to the
 * number matches. Every check that stores nothing runs first; the code is spent in the same
 * transaction that creates the member, and a wrong code only counts a try.
 */
export async function register(db: Db, settings: RegisterSettings, fields: RegisterFields, nowMs: number): Promise<void> {
  const tele = fields.Tele.trim();
  if (!TELE_PATTERN.test(tele)) throw new Refusal(BAD_TELE);
  const where = reportedPosition(fields.RegisLon, fields.RegisLat);
  if (where === undefined) throw new Refusal(BAD_REPORTED_POSITION);
  const inviterId = await findInviterId(db, fields.InviteCode.trim());
  if (inviterId === undefined) throw new Refusal(UNKNOWN_INVITE_CODE);
  if (await findMemberByTele(db, tele)) throw new Refusal(TELE_TAKEN);
  const loginPassHash = await hashPassword(normaliseDigest(fields.loginpass), settings.scryptCost);
  const payPassHash = await hashPassword(normaliseDigest(fields.PayPass), settings.scryptCost);

  const refused = await inTransaction(db, async (trx) => {
    const codeRefusal = await useSmsCode(trx, tele, fields.SmsCode, nowMs);
    if (codeRefusal) return codeRefusal;
    // Another registration of the number may have won the race since the check above.
    if (await findMemberByTele(trx, tele)) throw new Refusal(TELE_TAKEN);
    await createMember(trx, settings, {
      tele,
      loginPassHash,
      payPassHash,
      inviteCode: await drawInviteCode(trx),
      inviterId,
      isRibbonCable: fields.isRibbonCable === 'true',
      lastLon: where?.lon ?? null,
      lastLat: where?.lat ?? null,
    }, nowMs);
    return null;
  });
  if (refused) throw new Refusal(refused);
}
