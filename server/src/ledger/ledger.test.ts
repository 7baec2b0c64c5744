/*
 * Runs the ledger's writes against a test service's store and compares the stored balance with the
 * sum of its movements. Both token tests work on member 1 in one shared service, so the second
 * starts from whatever balance the first left and measures against it. The large-amount test uses
 * usdt instead, which keeps its expected total and its list of movements apart from theirs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../test/harness';
import { inTransaction } from '../db';
import { Asset, balanceMicro, changeBalance, INSUFFICIENT, type BalanceChange } from '.';
import { ledgerMismatches } from './audit';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

const change = (mode: 1 | -1, amountMicro: number | bigint): BalanceChange => ({
  memberId: 1,
  asset: Asset.token,
  source: 1,
  mode,
  amountMicro,
  describe: mode === 1 ? '收入' : '支出',
  createdAt: '2026-01-01T00:00:00.000Z',
});

/**
 * Sums in BigInt by asset alone, which is enough because `change` books to a single member.
 */
async function movementSum(): Promise<bigint> {
  const rows = await service.db.selectFrom('movement').select(['mode', 'change_micro']).where('asset', '=', Asset.token).execute();
  return rows.reduce((sum, row) => sum + BigInt(row.mode) * BigInt(row.change_micro), 0n);
}

describe('changeBalance', () => {
  it('keeps the balance equal to the sum of its movements and never below zero', async () => {
    let seed = 7;
    // A seeded generator, so a failure repeats. The first draw, 7 × 48271 / 2147483647, is below
    // 0.5 and gives an income; the second, about 0.595, makes it roughly 2.98 million micro-units.
    const random = () => ((seed = (seed * 48271) % 2147483647) / 2147483647);
    let refused = 0;
    for (let i = 0; i < 60; i++) {
      const step = change(random() < 0.5 ? 1 : -1, 1 + Math.floor(random() * 5_000_000));
      try {
        await service.db.transaction().execute((trx) => changeBalance(trx, step));
      } catch (error) {
        // Only a refusal for lack of balance is expected; a different error fails here.
        expect((error as Error).message).toBe(INSUFFICIENT);
        refused++;
      }
      const balance = await balanceMicro(service.db, 1, Asset.token);
      expect(balance >= 0n).toBe(true);
      // Checked after refused steps too, which must leave neither a new balance nor a movement.
      expect(balance).toBe(await movementSum());
    }
    // Without a refusal the run would not have tested the zero floor.
    expect(refused).toBeGreaterThan(0);
  });

  it('rolls back the whole transaction when a change is refused', async () => {
    const before = await balanceMicro(service.db, 1, Asset.token);
    await expect(
      service.db.transaction().execute(async (trx) => {
        await changeBalance(trx, change(1, 10));
        // Asks for 999,990 more than the balance holds after the income of 10, so that income is
        // already written when the refusal comes.
        await changeBalance(trx, change(-1, before + 1_000_000n));
      }),
    ).rejects.toThrow(INSUFFICIENT);
    expect(await balanceMicro(service.db, 1, Asset.token)).toBe(before);
    expect(await movementSum()).toBe(before);
  });

  it('keeps balances and movements exact far past 2^53 and 2^64 micro-units', async () => {
    // Doubles near 2^70 lie 2^18 apart, so the 3 would vanish if the amount passed through a
    // number.
    const huge = 2n ** 70n + 3n;
    const big = { ...change(1, huge), asset: Asset.usdt };
    await inTransaction(service.db, (trx) => changeBalance(trx, big));
    await inTransaction(service.db, (trx) => changeBalance(trx, { ...big, amountMicro: Number.MAX_SAFE_INTEGER }));
    await inTransaction(service.db, (trx) => changeBalance(trx, { ...big, mode: -1, amountMicro: 2n ** 70n }));
    // 2^70 + 3 + (2^53 − 1) − 2^70 leaves 2^53 + 2.
    expect(await balanceMicro(service.db, 1, Asset.usdt)).toBe(3n + BigInt(Number.MAX_SAFE_INTEGER));
    await expect(inTransaction(service.db, (trx) => changeBalance(trx, { ...big, mode: -1, amountMicro: huge }))).rejects.toThrow(INSUFFICIENT);
    const movements = await service.db.selectFrom('movement').select('change_micro').where('asset', '=', Asset.usdt).orderBy('id').execute();
    expect(movements.map((m) => m.change_micro)).toEqual([huge.toString(), String(Number.MAX_SAFE_INTEGER), (2n ** 70n).toString()]);
    expect(await ledgerMismatches(service.db)).toEqual([]);
  });
});
