import { noDataPayload } from '#contract/envelope';
import type { Db } from '../../db';
import { pageAnswer, pageItems, type PageRequest } from '../../http/paging';
import { amountOut } from '../../ledger';
import { Refusal } from '../../refusal';
import { chinaDayStart, chinaSecond } from '#contract/china-time';
import { isoText } from '../../time/clock';
import { findMemberById } from '../member/member.repository';
import { marketsOf, teamPage, teamSize, type PowerFilter, type TeamRow } from '../member/tree.repository';
import { readFigures } from '../pool/pool.repository';

/**
 * A member's clients: everyone who joined under them at any depth. A client "holds computing
 * power" when their personal power is above zero; "today" is the China day.
 */
export const BAD_FILTER = '筛选条件有误';

const FILTERS: Record<string, PowerFilter> = { '0': 'all', '': 'all', '1': 'withPower', '2': 'withoutPower' };

export function filterOf(isHave: string | number): PowerFilter {
  const filter = FILTERS[String(isHave)];
  if (!filter) throw new Refusal(BAD_FILTER);
  return filter;
}

/** A client row as both client screens read it; `isDrive` marks a direct invitee. */
function clientRecord(row: TeamRow, memberId: number) {
  return {
    id: row.id,
    nickname: row.nickname,
    head: row.head,
    tele: row.tele,
    isDrive: row.inviterId === memberId,
    force: amountOut(row.personalMicro),
    joinTime: chinaSecond(Date.parse(row.createdAt)),
  };
}

/** The referrer, the team's totals and today's newcomers. */
export async function clientSummary(db: Db, memberId: number, nowMs: number) {
  const me = await findMemberById(db, memberId);
  const superior = me?.inviter_id ? await findMemberById(db, me.inviter_id) : undefined;
  const markets = (await marketsOf(db, memberId)).map((m) => m.powerMicro).sort((x, y) => (x < y ? 1 : x > y ? -1 : 0));
  const largest = markets[0] ?? 0n;
  return {
    superiorHead: superior?.head ?? null,
    superiorName: superior?.nickname ?? null,
    superiorId: superior?.id ?? null,
    superiorTime: superior ? chinaSecond(Date.parse(superior.created_at)) : null,
    superiorTele: superior?.tele ?? null,
    fansNumber: (await readFigures(db, memberId))?.teamCount ?? 0,
    maxForce: amountOut(largest),
    minForce: amountOut(markets.slice(1).reduce((sum, power) => sum + power, 0n)),
    newNumber: await teamSize(db, memberId, { joinedSince: isoText(chinaDayStart(nowMs)) }),
  };
}

/** How many clients a filter selects, from the stored team counts: effective members hold power. */
async function selectionCount(db: Db, memberId: number, filter: PowerFilter): Promise<number> {
  const figures = await readFigures(db, memberId);
  const team = figures?.teamCount ?? 0;
  const effective = figures?.effectivityCount ?? 0;
  return filter === 'all' ? team : filter === 'withPower' ? effective : team - effective;
}

/** One page of the clients, all or by computing power, with the count of that selection. */
export async function clientPage(db: Db, memberId: number, isHave: string | number, page: PageRequest) {
  const filter = filterOf(isHave);
  const rows = await teamPage(db, memberId, { filter }, page);
  return pageAnswer(rows.map((r) => clientRecord(r, memberId)), page, await selectionCount(db, memberId, filter));
}

/** The client with this phone number or id, or the "nothing matched" record. */
export async function findClient(db: Db, memberId: number, text: string) {
  const value = text.trim();
  const id = /^[1-9][0-9]{0,14}$/.test(value) ? Number(value) : null;
  const [row] = await teamPage(db, memberId, { match: { tele: value, id } }, { rows: 1, offset: 0 });
  return row ? clientRecord(row, memberId) : noDataPayload();
}

/** Clients who joined today, newest first. */
export async function newClients(db: Db, memberId: number, page: PageRequest, nowMs: number) {
  const rows = await teamPage(db, memberId, { joinedSince: isoText(chinaDayStart(nowMs)) }, page);
  return pageItems(rows.map((r) => clientRecord(r, memberId)), page);
}
