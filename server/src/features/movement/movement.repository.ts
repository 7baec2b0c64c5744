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
