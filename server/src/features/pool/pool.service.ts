import type { Settings } from '../../config';
import type { Db } from '../../db';
import { Refusal } from '../../refusal';
import { isoText } from '../../time/clock';
import { Asset, balanceMicro, changeBalance, fromMicro, MICRO } from '../../ledger';
import { POOL_ASSET, PoolKind } from './pool-assets';
import { periodIndex, releaseShare, secondsToNextRelease } from './pool-math';
import { memberLinks, personalPowers, recordRelease, settledThrough } from './pool.repository';
import { computePowers, type PowerMap } from './power';

export const NOTHING_TO_COLLECT = '暂无可领取的通证';

type EconomySettings = Pick<Settings, 'poolPeriodSeconds' | 'poolReleaseTokens' | 'basePower' | 'assistPercent'>;

/** Everyone's computing power as it stands now, in micro-units. */
export async function loadPowers(db: Db, settings: Pick<Settings, 'basePower' | 'assistPercent'>): Promise<PowerMap> {
  return computePowers(await memberLinks(db), await personalPowers(db), settings.basePower * MICRO, settings.assistPercent);
}

/**
 * Releases every period that has ended since the last settlement, in one transaction: each
 * member's share goes to their pool balance with a movement, and the settlement is recorded
 * so no period is released twice. Periods missed while nobody looked are released together,
 * shared by the computing power of the moment of settlement. The first call only marks the
 * start: nothing is released for the time before the pool existed.
 */
export async function settlePool(db: Db, settings: EconomySettings, nowMs: number): Promise<void> {
  const current = periodIndex(nowMs, settings.poolPeriodSeconds);
  await db.transaction().execute(async (trx) => {
    const from = await settledThrough(trx);
    if (from !== undefined && from >= current) return;
    const start = from ?? current;
    const powers = await loadPowers(trx, settings);
    const periods = current - start;
    let releasedMicro = 0;
    for (const { id } of await memberLinks(trx)) {
      const share = releaseShare({ ownPower: powers.total(id), networkPower: powers.network, releaseMicro: settings.poolReleaseTokens * MICRO, periods });
      if (share === 0) continue;
      await changeBalance(trx, { memberId: id, asset: POOL_ASSET, mode: 1, amountMicro: share, ...PoolKind.release, createdAt: isoText(nowMs) });
      releasedMicro += share;
    }
    await recordRelease(trx, { from: start, to: current, networkMicro: powers.network, releasedMicro, createdAt: isoText(nowMs) });
  });
}

/** The member's pool record as the computing-power tab reads it, after settling. */
export async function poolRecord(db: Db, settings: EconomySettings, memberId: number, nowMs: number) {
  await settlePool(db, settings, nowMs);
  const powers = await loadPowers(db, settings);
  const power = powers.of(memberId);
  const team = powers.team(memberId);
  return {
    poolTime: secondsToNextRelease(nowMs, settings.poolPeriodSeconds),
    notGetToken: fromMicro(await balanceMicro(db, memberId, POOL_ASSET)),
    directPushForce: fromMicro(power.assist),
    teamForce: fromMicro(power.base),
    basisForce: fromMicro(power.personal),
    token: fromMicro(powers.network),
    effectivityCount: team.filter((id) => powers.of(id).personal > 0).length,
    teamCount: team.length,
  };
}

/** Moves everything released to the member into their tokens; answers the amount moved. */
export async function collectPool(db: Db, settings: EconomySettings, memberId: number, nowMs: number): Promise<number> {
  await settlePool(db, settings, nowMs);
  return db.transaction().execute(async (trx) => {
    const amountMicro = await balanceMicro(trx, memberId, POOL_ASSET);
    if (amountMicro === 0) throw new Refusal(NOTHING_TO_COLLECT);
    await changeBalance(trx, { memberId, asset: POOL_ASSET, mode: -1, amountMicro, ...PoolKind.collect, createdAt: isoText(nowMs) });
    await changeBalance(trx, { memberId, asset: Asset.token, mode: 1, amountMicro, ...PoolKind.collect, createdAt: isoText(nowMs) });
    return fromMicro(amountMicro);
  });
}
