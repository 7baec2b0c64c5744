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
  return Number(row.n);
}
