import type { Db } from '../../db';
import type { AttemptCounter } from '../../limits';
import { Refusal } from '../../refusal';
import { payPassHashOf } from './member.repository';
import { normaliseDigest, verifyPassword } from './passwords';

/**
 * The payment password, checked in one place for every operation that takes one, under one lock
 * per member: five wrong entries in fifteen minutes, on whatever screens, lock it until the
 * oldest ages out or the member resets it.
 */
export const WRONG_PAY_PASSWORD = '支付密码错误';
export const PAY_PASSWORD_LOCKED = '支付密码错误次数过多，请15分钟后再试或重置支付密码';

const lockKey = (memberId: number) => `pay:${memberId}`;

/** Refuses ("支付密码错误") unless `digest` is the member's payment password; counts a wrong one. */
export async function checkPayPassword(db: Db, lock: AttemptCounter, memberId: number, digest: string, nowMs: number): Promise<void> {
  const key = lockKey(memberId);
  // Counted before the slow hash, so entries sent side by side all meet the lock.
  if (!(await lock.attempt(key, nowMs))) throw new Refusal(PAY_PASSWORD_LOCKED);
  const stored = await payPassHashOf(db, memberId);
  if (!stored || !(await verifyPassword(normaliseDigest(digest), stored))) throw new Refusal(WRONG_PAY_PASSWORD);
  await lock.clear(key);
}

/** After a successful reset the member may try again at once. */
export function liftPayPasswordLock(lock: AttemptCounter, memberId: number): Promise<void> {
  return lock.clear(lockKey(memberId));
}
