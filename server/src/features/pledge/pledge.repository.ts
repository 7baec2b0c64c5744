import type { Db } from '../../db';

export function pledgeOptions(db: Db) {
  return db.selectFrom('pledge_option').selectAll().orderBy('id').execute();
}

export function findPledgeOption(db: Db, id: number) {
  return db.selectFrom('pledge_option').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertPledge(db: Db, pledge: { memberId: number; optionId: number; powerPercent: number; tokenMicro: number; createdAt: string; unlockAt: string }): Promise<void> {
  await db
    .insertInto('pledge')
    .values({
      member_id: pledge.memberId,
      option_id: pledge.optionId,
      power_percent: pledge.powerPercent,
      remaining_micro: pledge.tokenMicro,
      created_at: pledge.createdAt,
      unlock_at: pledge.unlockAt,
    })
    .execute();
}

/** The member's pledges whose term has ended and that still hold tokens, oldest first. */
export function unlockedPledges(db: Db, memberId: number, now: string) {
  return db
    .selectFrom('pledge')
    .select(['id', 'power_percent', 'remaining_micro'])
    .where('member_id', '=', memberId)
    .where('unlock_at', '<=', now)
    .where('remaining_micro', '>', 0)
    .orderBy('id')
    .execute();
}

/** Takes `amountMicro` tokens out of a pledge, only while it still holds them; answers whether it did. */
export async function takeFromPledge(db: Db, id: number, amountMicro: number): Promise<boolean> {
  const updated = await db
    .updateTable('pledge')
    .set((eb) => ({ remaining_micro: eb('remaining_micro', '-', amountMicro) }))
    .where('id', '=', id)
    .where('remaining_micro', '>=', amountMicro)
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) === 1;
}
