import type { Db } from '../../db';
import type { PageRequest } from '../../http/paging';

export interface TeamFilter {
  memberId: number;
  /** true: members holding personal power; false: those without. */
  producing: boolean;
  /** Only this mobile number, when given. */
  tele?: string;
}

/** Everyone below the member in the invitation tree, at any depth, with their personal power. */
function teamRows(db: Db, filter: TeamFilter) {
  let query = db
    .withRecursive('team(id)', (qb) =>
      qb
        .selectFrom('member')
        .select('id')
        .where('inviter_id', '=', filter.memberId)
        .unionAll(qb.selectFrom('member').innerJoin('team', 'team.id', 'member.inviter_id').select('member.id')),
    )
    .selectFrom('team')
    .innerJoin('member', 'member.id', 'team.id')
    .innerJoin('pool_member', 'pool_member.member_id', 'team.id')
    .where('pool_member.personal_micro', filter.producing ? '<>' : '=', '0');
  if (filter.tele) query = query.where('member.tele', '=', filter.tele);
  return query;
}

export function teamPage(db: Db, filter: TeamFilter, page: PageRequest) {
  return teamRows(db, filter)
    .select(['member.id', 'member.tele', 'pool_member.personal_micro'])
    .orderBy('member.id')
    .limit(page.rows)
    .offset(page.offset)
    .execute();
}

export async function teamSize(db: Db, filter: TeamFilter): Promise<number> {
  const row = await teamRows(db, filter).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}
