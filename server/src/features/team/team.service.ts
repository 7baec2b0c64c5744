import type { PageRecord } from '#contract/fields';
import { microText } from '#contract/amount';
import type { Db } from '../../db';
import { pageAnswer, readPage } from '../../http/paging';
import { teamPage, teamSize, type TeamFilter } from './team.repository';

/** The two characters the assist screen shows before a team member's power. */
export const POWER_LABEL = '算力';

/**
 * One page of the member's team, everyone below them in the invitation tree, either those
 * producing (holding personal power, so their pool share grows) or those not; `records` counts
 * that list with the same number filter.
 */
export async function teamList(db: Db, memberId: number, producing: boolean, body: { page: PageRecord; tel?: string }) {
  const page = readPage(body);
  const filter: TeamFilter = { memberId, producing, tele: body.tel || undefined };
  const rows = await teamPage(db, filter, page);
  const items = rows.map((row) => ({ id: row.id, tele: row.tele, force: `${POWER_LABEL}${microText(BigInt(row.personal_micro))}` }));
  return pageAnswer(items, page, await teamSize(db, filter));
}
