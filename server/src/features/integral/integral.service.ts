import type { Db } from '../../db';
import { Refusal } from '../../refusal';
import { Asset, balanceMicro, fromMicro } from '../../ledger';
import { calendarDay } from './calendar-date';
import { findSignIn, signInCount } from './integral.repository';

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
    rreezeIntegral: fromMicro(await balanceMicro(db, memberId, Asset.points)),
  };
}
