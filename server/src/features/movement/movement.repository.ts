import type { Db } from '../../db';

export interface MovementFilter {
  memberId: number;
  asset: string;
  /** undefined: every kind. */
  source: number | undefined;
}

function filtered(db: Db, filter: MovementFilter) {
  let query = db.selectFrom('movement').where('member_id', '=', filter.memberId).where('asset', '=', filter.asset);
  if (filter.source !== undefined) query = query.where('source', '=', filter.source);
  return query;
}

/** One page of a member's movements of one balance, newest first. */
export async function movementPage(db: Db, filter: MovementFilter, page: { rows: number; offset: number }) {
  const rows = await filtered(db, filter)
    .select(['describe', 'created_at', 'mode', 'change_micro', 'source', 'state'])
    .orderBy('id', 'desc')
    .limit(page.rows)
    .offset(page.offset)
    .execute();
  const total = await filtered(db, filter).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return { rows, total: Number(total.n) };
}
