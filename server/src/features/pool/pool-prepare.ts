import { inTransaction, type Db } from '../../db';
import { Asset, balanceMicro } from '../../ledger';
import { joinPool, applyPersonalPower } from './pool-power.service';
import { basePowerMicro, type PoolSettings } from './pool-release';
import { membersOutsidePool, readState, replaceState } from './pool.repository';

/**
 * Run at every start, before anything reads the pool. The stored figures hold the base power
 * and assist percent they were built with, so a store refuses to start under other ones rather
 * than share by figures that no longer add up. Members of a store that predates the pool's
 * figures join it here, once, oldest first.
 */
export async function preparePool(db: Db, settings: PoolSettings, nowMs: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const state = await readState(trx);
    const base = Number(basePowerMicro(settings));
    if (state.basePowerMicro !== null && (state.basePowerMicro !== base || state.assistPercent !== settings.assistPercent)) {
      throw new Error(
        `the pool's figures were built with a base power of ${state.basePowerMicro / 1_000_000} and an assist percent of ${state.assistPercent}; ` +
          `QUELVO_BASE_POWER=${settings.basePower} and QUELVO_ASSIST_PERCENT=${settings.assistPercent} do not match them`,
      );
    }
    for (const member of await membersOutsidePool(trx)) {
      await joinPool(trx, settings, member.id, member.inviter_id, nowMs);
      const personal = await balanceMicro(trx, member.id, Asset.force);
      if (personal > 0n) await applyPersonalPower(trx, settings, member.id, personal, nowMs);
    }
    if (state.basePowerMicro === null) {
      const current = await readState(trx);
      await replaceState(trx, current, { ...current, basePowerMicro: base, assistPercent: settings.assistPercent });
    }
  });
}
