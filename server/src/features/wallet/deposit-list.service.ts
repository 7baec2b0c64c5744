import type { Db } from '../../db';
import { Refusal } from '../../refusal';
import { findMemberByTele } from '../member/member.repository';
import { recordedDeposits, type ListedDeposit } from './deposit.repository';

/** How many deposits a listing shows, newest first. */
export const LISTED_DEPOSITS = 100;

/** The deposits the watcher (or the operator) recorded: one member's with `tele`, or only those gone from the chain. */
export async function listDeposits(db: Db, filter: { tele?: string; goneOnly?: boolean }): Promise<ListedDeposit[]> {
  let memberId: number | undefined;
  if (filter.tele !== undefined) {
    const member = await findMemberByTele(db, filter.tele);
    if (!member) throw new Refusal(`没有这个会员：${filter.tele}`);
    memberId = member.id;
  }
  return recordedDeposits(db, { memberId, goneOnly: filter.goneOnly, limit: LISTED_DEPOSITS });
}
