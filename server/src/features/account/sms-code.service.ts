import { createHash, randomInt } from 'node:crypto';
import { inTransaction, type Db } from '../../db';
import { Refusal } from '../../refusal';
import type { SmsGateway } from '../../sms';
import { captchaDigest } from './captcha';
import { countSmsSince, countSmsTry, deleteSmsCode, insertSmsCode, latestSmsCode, markSmsCodeUsed, pruneSmsCodes, returnCaptcha, takeCaptcha } from './account.repository';

/** How codes are issued and how hard they are to guess or flood. */
export const SMS_RULES = {
  expiryMs: 5 * 60_000,
  maxTries: 5,
  /** One code per number per minute, ten a day. */
  numberGapMs: 60_000,
  numberDaily: 10,
  /** One member may ask ten times an hour. */
  clientHourly: 10,
  /** One address before sign-in a hundred times: the many phones behind a NAT stay under it. */
  addressHourly: 100,
} as const;

/** Who asks for a code, as the limits count them: a member, or a client address before sign-in. */
export const smsClient = {
  member: (memberId: number) => `member:${memberId}`,
  address: (address: string) => `address:${address}`,
};

const hourlyOf = (client: string) => (client.startsWith(smsClient.address('')) ? SMS_RULES.addressHourly : SMS_RULES.clientHourly);

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** A mainland mobile number as the forms take it: "1" and ten digits. */
export const TELE_PATTERN = /^1\d{10}$/;

export const WRONG_CAPTCHA = '图形验证码错误';
export const BAD_TELE = '手机号格式不正确';
export const TOO_FREQUENT = '发送过于频繁，请稍后再试';
export const DAILY_LIMIT = '今日发送次数已达上限，请明天再试';
export const SEND_FAILED = '短信发送失败，请稍后再试';
export const WRONG_SMS_CODE = '验证码错误';
export const EXPIRED_SMS_CODE = '验证码已过期';
export const SMS_CODE_WORN_OUT = '验证码错误次数过多，请重新获取';

export interface SmsRequest {
  guid: string;
  imgCode: string;
  tele: string;
  client: string;
}

function codeDigest(tele: string, code: string): string {
  return createHash('sha256').update(`${tele}\n${code}`).digest('hex');
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

async function refuseFlood(db: Db, tele: string, client: string, nowMs: number): Promise<void> {
  if ((await countSmsSince(db, { tele }, iso(nowMs - SMS_RULES.numberGapMs))) > 0) throw new Refusal(TOO_FREQUENT).because('sms_limit');
  if ((await countSmsSince(db, { tele }, iso(nowMs - DAY_MS))) >= SMS_RULES.numberDaily) throw new Refusal(DAILY_LIMIT).because('sms_limit');
  if ((await countSmsSince(db, { client }, iso(nowMs - HOUR_MS))) >= hourlyOf(client)) throw new Refusal(TOO_FREQUENT).because('sms_limit');
}

/**
 * Sends a four-digit code to a number once the picture captcha of `guid` is answered. The
 * captcha is taken by this call; a code sent puts it back bound to the number, so the screen,
 * which keeps its picture through the countdown, can resend to the same number while the
 * captcha lives. Any other outcome spends it: a wrong answer, another number, a refusal.
 * These limits live in the store, so every process of the service counts the same codes.
 */
export async function sendSmsCode(db: Db, gateway: SmsGateway, request: SmsRequest, nowMs: number): Promise<void> {
  const tele = request.tele.trim();
  const captcha = await takeCaptcha(db, request.guid, iso(nowMs));
  const resentTo = captchaDigest(request.guid, request.imgCode, tele);
  if (captcha === null || ![captchaDigest(request.guid, request.imgCode), resentTo].includes(captcha.answerDigest)) throw new Refusal(WRONG_CAPTCHA);
  if (!TELE_PATTERN.test(tele)) throw new Refusal(BAD_TELE);
  await deliverSmsCode(db, gateway, tele, request.client, nowMs);
  await returnCaptcha(db, request.guid, resentTo, captcha.expiresAt);
}

/**
 * Sends a fresh code to `tele` under the flood limits, whoever asked for it: the captcha of an
 * unknown caller, or the session of a member asking for a code to their own number.
 */
export async function deliverSmsCode(db: Db, gateway: SmsGateway, tele: string, client: string, nowMs: number): Promise<void> {
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  const row = { tele, client, codeDigest: codeDigest(tele, code), createdAt: iso(nowMs), expiresAt: iso(nowMs + SMS_RULES.expiryMs) };
  // Limits checked and the code recorded in one transaction, so requests side by side cannot
  // all pass the limits before any of them is counted.
  const id = await inTransaction(db, async (trx) => {
    await refuseFlood(trx, tele, client, nowMs);
    await pruneSmsCodes(trx, iso(nowMs - DAY_MS));
    return insertSmsCode(trx, row);
  });
  try {
    await gateway.send(tele, code);
  } catch (error) {
    // An undelivered code must neither work nor count against the member's limits; the
    // provider's fault travels with the refusal, for the log.
    await deleteSmsCode(db, id);
    throw Object.assign(new Refusal(SEND_FAILED), { cause: error });
  }
}

/**
 * Spends the newest code sent to `tele` when `code` matches it. Answers the refusal text
 * otherwise, having counted the wrong try; the caller's transaction keeps that count even
 * when it goes on to refuse, so call it last and commit before refusing.
 */
export async function useSmsCode(db: Db, tele: string, code: string, nowMs: number): Promise<string | null> {
  const latest = await latestSmsCode(db, tele);
  if (!latest || latest.used_at !== null) return WRONG_SMS_CODE;
  if (latest.tries >= SMS_RULES.maxTries) return SMS_CODE_WORN_OUT;
  if (latest.expires_at <= iso(nowMs)) return EXPIRED_SMS_CODE;
  if (latest.code_digest !== codeDigest(tele, code.trim())) {
    await countSmsTry(db, latest.id);
    return latest.tries + 1 >= SMS_RULES.maxTries ? SMS_CODE_WORN_OUT : WRONG_SMS_CODE;
  }
  await markSmsCodeUsed(db, latest.id, iso(nowMs));
  return null;
}
