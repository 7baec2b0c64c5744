import { inTransaction, type Db } from '../../db';
import { joinPool } from '../pool/pool-power.service';
import type { PoolSettings } from '../pool/pool-release';
import { isoText } from '../../time/clock';
import { insertMember, type NewMember } from './member.repository';
import { recordAncestry } from './tree.repository';

/**
 * The one way a member comes to exist: inserted and joined to the token pool in one
 * transaction (the caller's, when it is in one), so no member is ever outside the pool.
 */
export async function createMember(db: Db, settings: PoolSettings, member: Omit<NewMember, 'createdAt'>, nowMs: number): Promise<number> {
  const create = async (trx: Db) => {
    const createdAt = isoText(nowMs);
    const memberId = await insertMember(trx, { ...member, createdAt });
    await recordAncestry(trx, memberId, member.inviterId ?? null, createdAt);
    await joinPool(trx, settings, memberId, member.inviterId ?? null, nowMs);
    return memberId;
  };
  return inTransaction(db, create);
}
