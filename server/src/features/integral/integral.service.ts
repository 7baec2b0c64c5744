import { MovementKind } from '#contract/movement-kinds';
import { inTransaction, type Db } from '../../db';
import { Refusal } from '../../refusal';
import { Asset, amountOut, balanceMicro, changeBalance, fromMicro, movementOf } from '../../ledger';
import { chinaDay } from '#contract/china-time';
import { isoText } from '../../time/clock';
import { calendarDay } from './calendar-date';
import { findSignIn, insertSignIn, signInCount } from './integral.repository';

export const ALREADY_SIGNED = '今日已签到';
const BAD_DATE = '日期格式不正确，应为 2026-12-23 或 2026/12/23';

/** The sign-in state of one day, with the member's running totals. */
export async function calendarRecord(db: Db, memberId: number, dateText: string) {
  const day = calendarDay(dateText);
  if (!day) throw new Refusal(BAD_DATE);
  const signIn = await findSignIn(db, memberId, day);
  return {
    isSign: signIn !== undefined,
    signCount: await signInCount(db, memberId),
    signAmount: fromMicro(signIn?.amount_micro ?? 0),
    rreezeIntegral: amountOut(await balanceMicro(db, memberId, Asset.points)),
  };
}

/**
 * The day's sign-in, once per China calendar day: the day's row and the reward to the points
 * balance in one transaction. The (member, day) key refuses a second one, also when two race.
 */
export async function signInToday(db: Db, rewardMicro: number, memberId: number, nowMs: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const createdAt = isoText(nowMs);
    if (!(await insertSignIn(trx, { memberId, day: chinaDay(nowMs), amountMicro: rewardMicro, createdAt }))) throw new Refusal(ALREADY_SIGNED);
    if (rewardMicro > 0) await changeBalance(trx, { memberId, asset: Asset.points, mode: 1, amountMicro: rewardMicro, ...movementOf(MovementKind.signInReward), createdAt });
  });
}
