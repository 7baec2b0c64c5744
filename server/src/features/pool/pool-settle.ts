import { changeBalance } from '../../ledger';
import { isoText } from '../../time/clock';
import type { Db } from '../../db';
import { POOL_ASSET, PoolKind } from './pool-assets';
import { dueMicro, powersOf, type Powers } from './pool-math';
import { moveCheckpoint, type MemberFigures, type PoolState } from './pool.repository';
import { basePowerMicro, type PoolSettings } from './pool-release';

export function memberPowers(figures: MemberFigures, settings: Pick<PoolSettings, 'basePower' | 'assistPercent'>): Powers {
  return powersOf(figures, basePowerMicro(settings), settings.assistPercent);
}

/**
 * Credits the member what they are due at `state`'s accumulator, with one release movement, and
 * moves their checkpoint there. On a plain read nothing moves while nothing whole is due, so the
 * fraction keeps growing; before a change of power (`figures` given) the checkpoint always moves,
 * with the new figures, as the old power must not earn past this point. The checkpoint only
 * moves from where it was read, so two settlements at once credit once.
 */
export async function settleFigures(
  trx: Db,
  settings: PoolSettings,
  state: PoolState,
  member: MemberFigures,
  nowMs: number,
  figures?: { personal: bigint; assistBase: bigint },
): Promise<boolean> {
  const due = dueMicro(memberPowers(member, settings).total, state.accumulator, member.checkpoint);
  if (due === 0n && !figures) return false;
  const to = state.accumulator > member.checkpoint ? state.accumulator : member.checkpoint;
  if (!(await moveCheckpoint(trx, member.memberId, member.checkpoint, to, figures))) return false;
  if (due > 0n) await changeBalance(trx, { memberId: member.memberId, asset: POOL_ASSET, mode: 1, amountMicro: due, ...PoolKind.release, createdAt: isoText(nowMs) });
  return true;
}
