import { MICRO } from '#contract/amount';
import { MovementKind } from '#contract/movement-kinds';
import { inTransaction, type Db } from '../../db';
import { Asset, balanceMicro, changeBalance, holdersOf, movementOf } from '../../ledger';
import { Refusal } from '../../refusal';
import { isoText } from '../../time/clock';

export interface EcoSettlement {
  memberId: number;
  pointsMicro: bigint;
  cashMicro: bigint;
}

/**
 * What `pointsMicro` eco points become at `rateMicro` yuan a point: the cash rounded down to a
 * micro-unit, and the fewest points that make exactly that much, so the remainder stays points
 * for the next settlement.
 *   ecoCash(12_500_000n, 1_000_000) // { pointsMicro: 12_500_000n, cashMicro: 12_500_000n }
 *   ecoCash(10n, 300_000)          // { pointsMicro: 10n, cashMicro: 3n }
 *   ecoCash(3n, 300_000)           // { pointsMicro: 0n, cashMicro: 0n }: too few for one micro-unit
 */
export function ecoCash(pointsMicro: bigint, rateMicro: number): { pointsMicro: bigint; cashMicro: bigint } {
  const rate = BigInt(rateMicro);
  const scale = BigInt(MICRO);
  const cash = (BigInt(pointsMicro) * rate) / scale;
  const points = (cash * scale + rate - 1n) / rate;
  return { pointsMicro: cash === 0n ? 0n : points, cashMicro: cash };
}

/** One member's eco points into cashable eco value, in one transaction; null when they make nothing. */
async function settleMember(db: Db, memberId: number, rateMicro: number, createdAt: string): Promise<EcoSettlement | null> {
  return inTransaction(db, async (trx) => {
    const due = ecoCash(await balanceMicro(trx, memberId, Asset.points), rateMicro);
    if (due.cashMicro === 0n) return null;
    const kind = movementOf(MovementKind.ecoToCash);
    await changeBalance(trx, { memberId, asset: Asset.points, mode: -1, amountMicro: due.pointsMicro, ...kind, createdAt });
    await changeBalance(trx, { memberId, asset: Asset.cash, mode: 1, amountMicro: due.cashMicro, ...kind, createdAt });
    return { memberId, ...due };
  });
}

/**
 * The settlement that makes eco points cashable: the points each member holds (or the members
 * named) become cashable eco value at the rate, each member in a transaction of their own. The
 * points leave as they arrive in cash, so settling again, or twice at once, moves only points
 * earned since; a member whose settlement is refused (a balance past its limit) keeps their points.
 */
export async function settleEcoValue(db: Db, rateMicro: number, nowMs: number, memberIds?: number[]) {
  const settled: EcoSettlement[] = [];
  const refused: Array<{ memberId: number; reason: string }> = [];
  for (const memberId of memberIds ?? (await holdersOf(db, Asset.points))) {
    try {
      const done = await settleMember(db, memberId, rateMicro, isoText(nowMs));
      if (done) settled.push(done);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      refused.push({ memberId, reason: error.message });
    }
  }
  return { settled, refused };
}
