import type { Db } from '../../db';

export interface MovementFilter {
  memberId: number;
  asset: string;
  /** A kind, or undefined for every kind. */
  source?: number;
}

function filtered(db: Db, filter: MovementFilter) {
  let query = db.selectFrom('movement').where('member_id', '=', filter.memberId).where('asset', '=', filter.asset);
  if (filter.source !== undefined) query = query.where('source', '=', filter.source);
  return query;
}

/** One page of the member's movements of one balance, newest first. */
export function movementPage(db: Db, filter: MovementFilter, page: { offset: number; rows: number }) {
  return filtered(db, filter)
    .select(['id', 'source', 'mode', 'change_micro', 'describe', 'state', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.rows)
    .offset(page.offset)
    .execute();
}

export async function movementCount(db: Db, filter: MovementFilter): Promise<number> {
  const row = await filtered(db, filter).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The member's newest movements of every balance, for the operator's look-up. */
export function latestMovementsOf(db: Db, memberId: number, limit: number) {
  return db
    .selectFrom('movement')
    .select(['id', 'asset', 'source', 'mode', 'change_micro', 'describe', 'state', 'created_at'])
    .where('member_id', '=', memberId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
