/*
 * Builds a chain of three members, root inviting a and a inviting b, with plain inserts that leave
 * the pool without figures, then runs preparePool over it. The checks read back the stored figures
 * and network power, then confirm that changed settings are refused. The steps share one store and
 * build on each other, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../db';
import { freshStore, type TestStoreLocation } from '../../../test/stores';
import { Asset, changeBalance } from '../../ledger';
import { insertMember } from '../member/member.repository';
import type { PoolSettings } from './pool-release';
import { preparePool } from './pool-prepare';
import { readFigures, readState } from './pool.repository';

let store: TestStoreLocation;
beforeAll(async () => {
  store = await freshStore();
});
afterAll(() => store.dispose());
const settings: PoolSettings = { poolPeriodSeconds: 60, poolReleaseTokens: 100, basePower: 10, assistPercent: 10 };

describe('preparePool', () => {
  it('joins the members of an older store once, then refuses other base or assist settings', async () => {
    const db = await openDatabase(store);
    // Members as a store held them before the pool kept figures: no pool rows.
    const root = await insertMember(db, { tele: '13800000000', loginPassHash: 'x', inviteCode: 'rootaa', createdAt: '2026-01-01T00:00:00.000Z' });
    const a = await insertMember(db, { tele: '13800000001', loginPassHash: 'x', inviteCode: 'aaaaaa', inviterId: root, createdAt: '2026-01-01T00:00:00.000Z' });
    const b = await insertMember(db, { tele: '13800000002', loginPassHash: 'x', inviteCode: 'bbbbbb', inviterId: a, createdAt: '2026-01-01T00:00:00.000Z' });
    // Moves only the balance, unlike changePersonalPower, so preparePool has to find b's 30 units
    // in the ledger itself.
    await db.transaction().execute((trx) => changeBalance(trx, { memberId: b, asset: Asset.force, source: 203, mode: 1, amountMicro: 30_000_000, describe: '质押转算力', createdAt: '2026-01-01T00:00:00.000Z' }));

    await preparePool(db, settings, 0);
    // With everyone already joined, this run must add nothing; joining again would push the
    // network power past 65.
    await preparePool(db, settings, 0);
    // Assist base counts direct invitees only: a's 10 base, without b's 30. The team counts reach
    // further down, and only b holds personal power.
    expect(await readFigures(db, root)).toMatchObject({ teamCount: 2, effectivityCount: 1, assistBase: 10_000_000n });
    expect(await readFigures(db, a)).toMatchObject({ teamCount: 1, effectivityCount: 1, assistBase: 40_000_000n });
    expect(await readFigures(db, b)).toMatchObject({ personal: 30_000_000n, teamCount: 0 });
    // root 10 + 1, a 10 + 4, b 30 + 10.
    expect((await readState(db)).networkPower).toBe(65_000_000n);
    // Figures of nobody are still refused: the member reference holds after the fill.
    const stray = { member_id: 999_999, personal_micro: '0', assist_base_micro: '0', checkpoint: '0', team_count: 0, effectivity_count: 0, team_power_micro: '0' };
    await expect(db.insertInto('pool_member').values(stray).execute()).rejects.toThrow();

    // The settings check throws before any write, so the next call still compares against the
    // stored 10 and 10.
    await expect(preparePool(db, { ...settings, basePower: 20 }, 0)).rejects.toThrow(/base power of 10/);
    await expect(preparePool(db, { ...settings, assistPercent: 5 }, 0)).rejects.toThrow(/QUELVO_ASSIST_PERCENT=5/);
    await db.destroy();
  });
});
