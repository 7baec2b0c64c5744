/*
 * Reads and writes the `sign_in` rows, at most one per member and day, leaving the choice of day
 * and the reward to the caller.
 */
import type { Db } from '../../db';

export function findSignIn(db: Db, memberId: number, day: string) {
  return db.selectFrom('sign_in').selectAll().where('member_id', '=', memberId).where('day', '=', day).executeTakeFirst();
}

export async function signInCount(db: Db, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('sign_in')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  // The type argument of `countAll` converts nothing at run time, so `Number` does, whatever the
  // driver returns.
  return Number(row.n);
}

/** Records the day's sign-in; false when the member has already signed in that day. */
export async function insertSignIn(db: Db, signIn: { memberId: number; day: string; amountMicro: number; createdAt: string }): Promise<boolean> {
  // A conflicting insert returns no row instead of throwing, so racing sign-ins are told apart
  // without a prior read.
  const row = await db
    .insertInto('sign_in')
    .values({ member_id: signIn.memberId, day: signIn.day, amount_micro: signIn.amountMicro, created_at: signIn.createdAt })
    .onConflict((oc) => oc.columns(['member_id', 'day']).doNothing())
    .returning('day')
    .executeTakeFirst();
  return row !== undefined;
}
