/*
 * Checks granting and opening red envelopes on one test service, granting through the service
 * function and opening through the HTTP routes as root. The first test must leave no envelope
 * behind, since the second expects exactly the two it grants.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ROOT_TELE, signedHeaders, signIn, startTestService, type Caller, type TestService } from '../../../test/harness';
import { Asset, balanceMicro } from '../../ledger';
import { ledgerMismatches } from '../../ledger/audit';
import { grantEnvelope } from './popup.service';

let service: TestService;
let root: Caller;

const get = async (url: string) => (await service.app.inject({ method: 'GET', url: `/api/${url}`, headers: signedHeaders(root) })).json();
/**
 * Root is member 1; the balance is in micro-units, a millionth of a point each.
 */
const points = async () => Number(await balanceMicro(service.db, 1, Asset.points));
const outcome = (promise: Promise<unknown>) => promise.then(() => 'ok', (error: Error) => error.message);

beforeAll(async () => {
  service = await startTestService();
  root = await signIn(service);
});
afterAll(() => service.close());
// After each test, every stored balance must still agree with the ledger's movements.
afterEach(async () => {
  expect(await ledgerMismatches(service.db)).toEqual([]);
});

describe('red envelopes', () => {
  it('refuses a grant to an unknown number or of a wrong amount', async () => {
    expect(await outcome(grantEnvelope(service.db, '13999999999', '1', Date.now()))).toBe('没有手机号为 13999999999 的会员');
    // The amount is checked before the phone number is looked up. Zero, a sign, a seventh decimal,
    // an exponent and plain text are all refused.
    for (const amount of ['0', '-1', '1.0000001', '1e3', 'abc']) expect(await outcome(grantEnvelope(service.db, ROOT_TELE, amount, Date.now()))).toMatch(/^红包金额有误/);
    expect((await get('Home/PopupWindow')).data).toEqual([]);
  });

  it('credits the oldest pending envelope to the eco points once, however many taps arrive together', async () => {
    const first = await grantEnvelope(service.db, ROOT_TELE, '8.88', Date.now());
    await grantEnvelope(service.db, ROOT_TELE, '0.5', Date.now());
    expect((await get('Home/PopupWindow')).data).toEqual([
      { id: first.envelopeId, changeCount: 8.88 },
      { id: first.envelopeId + 1, changeCount: 0.5 },
    ]);
    expect(await get('Home/GatPopupWindow')).toEqual({ code: 200, message: '', data: null });
    expect(await points()).toBe(8_880_000);
    expect((await get('Home/PopupWindow')).data).toEqual([{ id: first.envelopeId + 1, changeCount: 0.5 }]);

    // One envelope is left for three simultaneous taps, so one succeeds with an empty message and
    // two are refused. Sorting makes the check independent of which tap wins.
    const taps = await Promise.all([get('Home/GatPopupWindow'), get('Home/GatPopupWindow'), get('Home/GatPopupWindow')]);
    expect(taps.map((t) => t.message).sort()).toEqual(['', '暂无可领取的红包', '暂无可领取的红包']);
    // 8.88 + 0.5 = 9.38 points, so the second envelope was paid once.
    expect(await points()).toBe(9_380_000);
    expect((await get('Home/PopupWindow')).data).toEqual([]);
    const movements = await service.db.selectFrom('movement').select(['source', 'describe']).where('asset', '=', 'points').execute();
    expect(movements).toEqual([{ source: 301, describe: '红包' }, { source: 301, describe: '红包' }]);
  });
});
