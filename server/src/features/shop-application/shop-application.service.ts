import { inTransaction, type Db } from '../../db';
import type { AttemptCounter } from '../../limits';
import { Refusal } from '../../refusal';
import { isoText } from '../../time/clock';
import { useSmsCode } from '../account/sms-code.service';
import { findMemberById } from '../member/member.repository';
import { TOO_MANY_TRIES } from '../member/member.service';
import { normaliseDigest, verifyPassword } from '../member/passwords';
import { isOwnUpload } from '../upload/upload.repository';
import type { ShopApplication } from '#contract/shop-application';
import { readApplication } from './application-form';
import { hasPendingApplication, insertApplication } from './shop-application.repository';

export const NOT_OWN_TELE = '手机号与登录账号不一致';
export const WRONG_PASSWORD = '登录密码错误';
export const NOT_OWN_PICTURE = '图片无效，请重新上传';
export const ALREADY_PENDING = '您已有待审核的店铺申请';

export interface ApplyContext {
  db: Db;
  /** The sign-in tries of the member's number: the login password is guessed no faster here. */
  attempts: AttemptCounter;
  nowMs: number;
}

/**
 * Stores a member's shop application as pending after checking every field, that the number is
 * the member's own, the pictures are the member's uploads, the login password and, last, the
 * SMS code sent to that number. One pending application per member.
 */
export async function applyForShop(context: ApplyContext, memberId: number, fields: ShopApplication): Promise<number> {
  const { db, nowMs } = context;
  const form = readApplication(fields);
  if (typeof form === 'string') throw new Refusal(form);
  const member = await findMemberById(db, memberId);
  if (!member || member.tele !== form.tele) throw new Refusal(NOT_OWN_TELE);
  for (const picture of [form.permit, form.photoDoor, ...form.photos]) {
    if (!(await isOwnUpload(db, picture, memberId))) throw new Refusal(NOT_OWN_PICTURE);
  }
  if (await hasPendingApplication(db, memberId)) throw new Refusal(ALREADY_PENDING);

  if (!(await context.attempts.attempt(member.tele, nowMs))) throw new Refusal(TOO_MANY_TRIES);
  if (!(await verifyPassword(normaliseDigest(fields.LoginPass), member.login_pass_hash))) throw new Refusal(WRONG_PASSWORD);
  await context.attempts.clear(member.tele);

  // The code is spent with the insert, and a wrong try stays counted when the refusal follows.
  const outcome = await inTransaction<{ refusal: string } | { id: number }>(db, async (trx) => {
    if (await hasPendingApplication(trx, memberId)) return { refusal: ALREADY_PENDING };
    const wrongCode = await useSmsCode(trx, member.tele, fields.AuthCode, nowMs);
    if (wrongCode) return { refusal: wrongCode };
    const id = await insertApplication(trx, {
      member_id: memberId,
      state: 'pending',
      name: form.name,
      address: form.address,
      tele: form.tele,
      industry: form.industry,
      open_time: form.openTime,
      close_time: form.closeTime,
      abstract: form.abstract,
      permit: form.permit,
      photo_door: form.photoDoor,
      photo_array: form.photos.join(','),
      lon: form.place.lon,
      lat: form.place.lat,
      created_at: isoText(nowMs),
      decided_at: null,
      shop_id: null,
    });
    return { id };
  });
  if ('refusal' in outcome) throw new Refusal(outcome.refusal);
  return outcome.id;
}
