import type { Settings } from '../../config';
import type { Db } from '../../db';
import { Refusal } from '../../refusal';
import { chinaDay } from '#contract/china-time';
import { Asset, amountOut, balanceMicro } from '../../ledger';
import { findMemberById, updateProfile } from '../member/member.repository';
import { memberRecord } from '../member/member.view';
import type { PoolSettings } from '../pool/pool-release';
import { powerRecord } from '../pool/pool.service';
import { shopAccount } from '../shop/shop.service';
import { isOwnUpload } from '../upload/upload.repository';

export const BAD_HEAD = '头像图片无效，请重新上传';
export const EMPTY_NICKNAME = '昵称不能为空';
export const LONG_NICKNAME = '昵称不能超过20个字';
export const BAD_NICKNAME = '昵称含有无效字符';
export const BAD_BIRTHDAY = '生日格式不正确';
const NICKNAME_MAX = 20;
const BIRTHDAY = /^(\d{4})\.(\d{1,2})\.(\d{1,2})$/;
const CONTROL = /[\u0000-\u001f\u007f]/;

export interface ProfileFields {
  Head: string;
  Gender: string | number;
  Nickname: string;
  Birthday: string;
}

/**
 * "2001.2.31" as the date wheels give it: any day 1–31 of any month, years from 1800 to
 * this year. The wheels do not match days to months, so neither does this check.
 */
export function isBirthday(text: string, nowMs: number): boolean {
  const match = BIRTHDAY.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  return year >= 1800 && year <= Number(chinaDay(nowMs).slice(0, 4)) && month >= 1 && month <= 12 && day >= 1 && day <= 31;
}

/**
 * Completes the member's profile. The nickname is kept exactly as typed (inner and outer
 * blanks included) once it holds 1 to 20 characters besides blanks; one of only blanks is
 * refused. The head image must be one this member uploaded, so no other path can be named.
 */
export async function completeProfile(db: Db, memberId: number, fields: ProfileFields, nowMs: number): Promise<void> {
  const visible = [...fields.Nickname.trim()].length;
  if (visible === 0) throw new Refusal(EMPTY_NICKNAME);
  if (visible > NICKNAME_MAX) throw new Refusal(LONG_NICKNAME);
  if (CONTROL.test(fields.Nickname)) throw new Refusal(BAD_NICKNAME);
  if (!isBirthday(fields.Birthday, nowMs)) throw new Refusal(BAD_BIRTHDAY);
  if (!(await isOwnUpload(db, fields.Head, memberId))) throw new Refusal(BAD_HEAD);
  await updateProfile(db, memberId, { head: fields.Head, gender: Number(fields.Gender), nickname: fields.Nickname, birthday: fields.Birthday });
}

type EconomySettings = PoolSettings & Pick<Settings, 'tokenParities'>;

/** The member record of "my" screens: the profile, balances, the USDT rate and computing power. */
export async function myRecord(db: Db, settings: EconomySettings, memberId: number, nowMs: number) {
  const row = await findMemberById(db, memberId);
  if (!row) throw new Refusal('用户不存在');
  const { basisForce, directPushForce, teamForce, personalSumForce, sumForce } = await powerRecord(db, settings, memberId, nowMs);
  return {
    ...memberRecord(row),
    token: amountOut(await balanceMicro(db, memberId, Asset.token)),
    // Held for withdrawals the operator has not yet sent: the fund screens' frozen figure.
    tokenFrozen: amountOut(await balanceMicro(db, memberId, Asset.tokenFrozen)),
    usdt: amountOut(await balanceMicro(db, memberId, Asset.usdt)),
    parities: settings.tokenParities,
    ...(await shopAccount(db, memberId)),
    basisForce,
    directPushForce,
    teamForce,
    personalSumForce,
    sumForce,
  };
}
