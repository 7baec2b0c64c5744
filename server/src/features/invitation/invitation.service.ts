import type { Db } from '../../db';
import { pageItems, type PageRequest } from '../../http/paging';
import { amountOut } from '../../ledger';
import { Refusal } from '../../refusal';
import { chinaSecond } from '#contract/china-time';
import { marketsOf, teamPage } from '../member/tree.repository';

/**
 * A member's invitations. A market is one direct invitee with everyone below them; its power is
 * the personal power of all of them. `endTele`, the "tail-number user", is the phone number of
 * the newest direct invitee (null before the first).
 */
export const UNKNOWN_MARKET = '市场不存在';

const joinTime = (iso: string) => chinaSecond(Date.parse(iso));

export async function invitationSum(db: Db, memberId: number) {
  const markets = await marketsOf(db, memberId);
  return { endTele: markets.at(-1)?.tele ?? null, number: markets.length };
}

export async function marketList(db: Db, memberId: number) {
  return (await marketsOf(db, memberId)).map((m) => ({ id: m.id, force: amountOut(m.powerMicro) }));
}

/** The direct invitees, newest first, or the one with phone number `tele`. */
export async function invitees(db: Db, memberId: number, page: PageRequest, tele?: string) {
  const rows = await teamPage(db, memberId, { scope: 'direct', ...(tele ? { match: { tele, id: null } } : {}) }, page);
  return pageItems(rows.map((r) => ({ tele: r.tele, teamCount: r.teamCount, joinTime: joinTime(r.createdAt) })), page);
}

/** One page of a market: its head and everyone below, with their own markets and power. */
export async function marketMembers(db: Db, memberId: number, marketId: number, page: PageRequest) {
  if (!(await marketsOf(db, memberId)).some((m) => m.id === marketId)) throw new Refusal(UNKNOWN_MARKET);
  const rows = await teamPage(db, marketId, { scope: 'market' }, page);
  return pageItems(rows.map((r) => ({ tele: r.tele, number: r.invitees, force: amountOut(r.personalMicro), joinTime: joinTime(r.createdAt) })), page);
}
