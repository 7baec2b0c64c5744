import type { Db } from '../../db';
import type { GuessLock, GuessOutcome } from '../../limits';
import { Refusal } from '../../refusal';
import { payPassHashOf } from './member.repository';
import { normaliseDigest, verifyPassword } from './passwords';

/**
 * The payment password, checked in one place for every operation that takes one, under one lock
 * per member kept in the store: five wrong entries in fifteen minutes, on whatever screens and
 * processes, lock it until the oldest ages out or the member resets it. Right entries count
 * nothing, however many arrive together.
 */
export const WRONG_PAY_PASSWORD = '支付密码错误';
export const PAY_PASSWORD_LOCKED = '支付密码错误次数过多，请15分钟后再试或重置支付密码';
export const PAY_PASSWORD_BUSY = '支付密码校验繁忙，请稍后再试';

const subjectOf = (memberId: number) => String(memberId);

/** Refuses ("支付密码错误") unless `digest` is the member's payment password; a wrong one keeps its slot of the lock. */
export async function checkPayPassword(db: Db, lock: GuessLock, memberId: number, digest: string, nowMs: number): Promise<void> {
  // The slot is taken before the slow hash, so guesses sent side by side never pass the limit.
  const slot = await lock.take(subjectOf(memberId), nowMs);
  if (slot === 'locked') throw new Refusal(PAY_PASSWORD_LOCKED).because('pay_password_lock');
  if (slot === 'busy') throw new Refusal(PAY_PASSWORD_BUSY);
  let outcome: GuessOutcome = 'undecided';
  try {
    const stored = await payPassHashOf(db, memberId);
    outcome = stored && (await verifyPassword(normaliseDigest(digest), stored)) ? 'right' : 'wrong';
  } finally {
    await lock.finish(slot, outcome);
  }
  if (outcome === 'wrong') throw new Refusal(WRONG_PAY_PASSWORD);
}

/** After a successful reset the member may try again at once. */
export function liftPayPasswordLock(lock: GuessLock, memberId: number): Promise<void> {
  return lock.clear(subjectOf(memberId));
}
