import type { Db } from '../../db';

/**
 * Queries over the invitation tree: a member's team is everyone below them at any depth, their
 * markets are their direct invitees, each with everyone below that invitee. Each member's
 * ancestry is stored (`member_ancestor`), so a team is one index range and a page reads only
 * its own rows; counts and powers that screens read for a whole team come from the pool's
 * stored figures.
 */

export type PowerFilter = 'all' | 'withPower' | 'withoutPower';

/**
 * Whom a query covers, relative to its root member: `team` everyone below, `direct` the direct
 * invitees alone, `market` the root and everyone below (the root heading a market).
 */
export type TreeScope = 'team' | 'direct' | 'market';

export interface TeamQuery {
  scope?: TreeScope;
  filter?: PowerFilter;
  /** Only members who joined at or after this time (ISO text). */
  joinedSince?: string;
  /** Only the member with this phone number or id. */
  match?: { tele: string; id: number | null };
}

/** Writes a new member's ancestry: themselves, then their inviter's ancestors one level further down. */
export async function recordAncestry(db: Db, memberId: number, inviterId: number | null, joinedAt: string): Promise<void> {
  const above = inviterId === null ? [] : await db.selectFrom('member_ancestor').select(['ancestor_id', 'depth']).where('member_id', '=', inviterId).execute();
  const rows = [{ ancestor_id: memberId, member_id: memberId, depth: 0, joined_at: joinedAt }, ...above.map((a) => ({ ancestor_id: Number(a.ancestor_id), member_id: memberId, depth: a.depth + 1, joined_at: joinedAt }))];
  await db.insertInto('member_ancestor').values(rows).execute();
}

/**
 * The members a query covers, joined with their pool figures: one range of the ancestry index
 * (the root's row at depth 0 left out of a team, kept in a market, direct invitees at depth 1).
 */
function teamSelection(db: Db, rootId: number, query: TeamQuery) {
  const scope = query.scope ?? 'team';
  let select = db
    .selectFrom('member_ancestor')
    .innerJoin('member', 'member.id', 'member_ancestor.member_id')
    .leftJoin('pool_member', 'pool_member.member_id', 'member.id')
    .where('member_ancestor.ancestor_id', '=', rootId);
  if (scope === 'team') select = select.where('member_ancestor.member_id', '!=', rootId);
  if (scope === 'direct') select = select.where('member_ancestor.depth', '=', 1);
  if (query.filter === 'withPower') select = select.where('pool_member.personal_micro', '<>', '0');
  if (query.filter === 'withoutPower') select = select.where((eb) => eb.or([eb('pool_member.personal_micro', '=', '0'), eb('pool_member.personal_micro', 'is', null)]));
  if (query.joinedSince) select = select.where('member_ancestor.joined_at', '>=', query.joinedSince);
  const match = query.match;
  if (match) select = select.where((eb) => eb.or([eb('member.tele', '=', match.tele), ...(match.id === null ? [] : [eb('member.id', '=', match.id)])]));
  return select;
}

export interface TeamRow {
  id: number;
  nickname: string | null;
  head: string | null;
  tele: string;
  inviterId: number | null;
  createdAt: string;
  personalMicro: bigint;
  teamCount: number;
  /** How many members this one invited directly. */
  invitees: number;
}

/** One page of the team (newest first), with each member's own figures. */
export async function teamPage(db: Db, rootId: number, query: TeamQuery, page: { rows: number; offset: number }): Promise<TeamRow[]> {
  const rows = await teamSelection(db, rootId, query)
    .select((eb) => [
      'member.id',
      'member.nickname',
      'member.head',
      'member.tele',
      'member.inviter_id',
      'member.created_at',
      'pool_member.personal_micro',
      'pool_member.team_count',
      eb.selectFrom('member as invitee').select((c) => c.fn.countAll<number>().as('n')).whereRef('invitee.inviter_id', '=', 'member.id').as('invitees'),
    ])
    .orderBy('member_ancestor.member_id', 'desc')
    .limit(page.rows)
    .offset(page.offset)
    .execute();
  return rows.map((r) => ({
    id: Number(r.id),
    nickname: r.nickname,
    head: r.head,
    tele: r.tele,
    inviterId: r.inviter_id === null ? null : Number(r.inviter_id),
    createdAt: r.created_at,
    personalMicro: BigInt(r.personal_micro ?? 0),
    teamCount: Number(r.team_count ?? 0),
    invitees: Number(r.invitees ?? 0),
  }));
}

export async function teamSize(db: Db, rootId: number, query: TeamQuery): Promise<number> {
  const row = await teamSelection(db, rootId, query).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

export interface Market {
  /** The direct invitee heading the market. */
  id: number;
  tele: string;
  /** Personal power of the invitee and everyone below them, micro-units. */
  powerMicro: bigint;
}

/** The member's markets in the order their heads joined. */
export async function marketsOf(db: Db, memberId: number): Promise<Market[]> {
  const rows = await db
    .selectFrom('member')
    .leftJoin('pool_member', 'pool_member.member_id', 'member.id')
    .select(['member.id', 'member.tele', 'pool_member.personal_micro', 'pool_member.team_power_micro'])
    .where('member.inviter_id', '=', memberId)
    .orderBy('member.id')
    .execute();
  return rows.map((r) => ({ id: Number(r.id), tele: r.tele, powerMicro: BigInt(r.personal_micro ?? 0) + BigInt(r.team_power_micro ?? 0) }));
}
