import type { Db } from '../../db';
import { Asset } from '../../ledger';
import type { MemberLink } from './power';

export async function memberLinks(db: Db): Promise<MemberLink[]> {
  const rows = await db.selectFrom('member').select(['id', 'inviter_id']).execute();
  return rows.map((r) => ({ id: r.id, inviterId: r.inviter_id }));
}

/** Personal computing power balances, in micro-units, by member. */
export async function personalPowers(db: Db): Promise<Map<number, number>> {
  const rows = await db.selectFrom('balance').select(['member_id', 'amount_micro']).where('asset', '=', Asset.force).execute();
  return new Map(rows.map((r) => [r.member_id, Number(r.amount_micro)]));
}

/** The first period not yet released, or undefined before the pool's first settlement. */
export async function settledThrough(db: Db): Promise<number | undefined> {
  const row = await db.selectFrom('pool_release').select((eb) => eb.fn.max('period_to').as('last')).executeTakeFirst();
  return row?.last === null || row?.last === undefined ? undefined : Number(row.last);
}

export async function recordRelease(db: Db, release: { from: number; to: number; networkMicro: number; releasedMicro: number; createdAt: string }): Promise<void> {
  await db
    .insertInto('pool_release')
    .values({
      period_from: release.from,
      period_to: release.to,
      network_power_micro: release.networkMicro,
      released_micro: release.releasedMicro,
      created_at: release.createdAt,
    })
    .execute();
}
