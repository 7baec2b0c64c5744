import { inTransaction, type Db } from '../../db';
import { Refusal } from '../../refusal';
import { isoText } from '../../time/clock';
import { amountOut, Asset, balanceMicro, changeBalance } from '../../ledger';
import { POOL_ASSET, PoolKind } from './pool-assets';
import { secondsToNextRelease } from './pool-math';
import { releaseDue, type PoolSettings } from './pool-release';
import { memberPowers, settleFigures } from './pool-settle';
import { readFigures, type MemberFigures, type PoolState } from './pool.repository';

export const NOTHING_TO_COLLECT = '暂无可领取的通证';
const NO_SUCH_MEMBER = '用户不存在';

/**
 * Releases what is due and credits the member their part of it, in one transaction; answers the
 * state and the member's figures. Costs the same however many members there are.
 */
export async function settleMember(db: Db, settings: PoolSettings, memberId: number, nowMs: number): Promise<{ state: PoolState; member: MemberFigures }> {
  return inTransaction(db, async (trx) => {
    const state = await releaseDue(trx, settings, nowMs);
    const member = await readFigures(trx, memberId);
    if (!member) throw new Refusal(NO_SUCH_MEMBER);
    await settleFigures(trx, settings, state, member, nowMs);
    return { state, member };
  });
}

/** The member's computing power and the network's, in tokens, after settling them. */
export async function powerRecord(db: Db, settings: PoolSettings, memberId: number, nowMs: number) {
  const { state, member } = await settleMember(db, settings, memberId, nowMs);
  const powers = memberPowers(member, settings);
  return {
    state,
    member,
    basisForce: amountOut(powers.personal),
    directPushForce: amountOut(powers.assist),
    teamForce: amountOut(powers.base),
    personalSumForce: amountOut(powers.total),
    sumForce: amountOut(state.networkPower),
  };
}

/** The member's pool record as the computing-power tab reads it, after settling. */
export async function poolRecord(db: Db, settings: PoolSettings, memberId: number, nowMs: number) {
  const { state, member, ...power } = await powerRecord(db, settings, memberId, nowMs);
  return {
    poolTime: secondsToNextRelease(state.releasedThroughMs ?? nowMs, settings.poolPeriodSeconds, nowMs),
    notGetToken: amountOut(await balanceMicro(db, memberId, POOL_ASSET)),
    directPushForce: power.directPushForce,
    teamForce: power.teamForce,
    basisForce: power.basisForce,
    token: power.sumForce,
    effectivityCount: member.effectivityCount,
    teamCount: member.teamCount,
  };
}

/** Moves everything released to the member into their tokens; answers the amount moved. */
export async function collectPool(db: Db, settings: PoolSettings, memberId: number, nowMs: number): Promise<number> {
  await settleMember(db, settings, memberId, nowMs);
  return inTransaction(db, async (trx) => {
    const amountMicro = await balanceMicro(trx, memberId, POOL_ASSET);
    if (amountMicro === 0n) throw new Refusal(NOTHING_TO_COLLECT);
    await changeBalance(trx, { memberId, asset: POOL_ASSET, mode: -1, amountMicro, ...PoolKind.collect, createdAt: isoText(nowMs) });
    await changeBalance(trx, { memberId, asset: Asset.token, mode: 1, amountMicro, ...PoolKind.collect, createdAt: isoText(nowMs) });
    return amountOut(amountMicro);
  });
}
