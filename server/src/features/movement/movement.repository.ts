import type { Db } from '../../db';
import type { PageRequest } from '../../http/paging';

export interface MovementFilter {
  memberId: number;
  asset: string;
  /** Only this kind; undefined for every kind. */
  source?: number;
}

function movements(db: Db, filter: MovementFilter) {
  let query = db.selectFrom('movement').where('member_id', '=', filter.memberId).where('asset', '=', filter.asset);
  if (filter.source !== undefined) query = query.where('source', '=', filter.source);
  return query;
}

/** One page of the member's movements of one asset, newest first. */
export function movementPage(db: Db, filter: MovementFilter, page: PageRequest) {
  return movements(db, filter)
    .select(['id', 'source', 'mode', 'change_micro', 'describe', 'state', 'created_at'])
    .orderBy('id', 'desc')
    .limit(page.rows)
    .offset(page.offset)
    .execute();
}

export async function movementCount(db: Db, filter: MovementFilter): Promise<number> {
  const row = await movements(db, filter).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}
