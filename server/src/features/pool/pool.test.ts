import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Asset, changeBalance, MICRO } from '../../ledger';
import { memorySmsGateway } from '../../sms';
import { signIn, startTestService, type Caller, type TestService } from '../../../test/harness';
import { get, registerMember } from '../account/account.fixtures';
import { POOL_ASSET } from './pool-assets';
import { collectPool, settlePool } from './pool.service';

const PERIOD = 60;
let service: TestService;
let root: Caller;
let a: Caller;
let b: Caller;

beforeAll(async () => {
  service = await startTestService({ smsGateway: memorySmsGateway(), poolPeriodSeconds: PERIOD, poolReleaseTokens: 10_000, basePower: 10, assistPercent: 10 });
  root = await signIn(service);
  a = await registerMember(service, '13600000001');
  const aCode = (await service.db.selectFrom('member').select('invite_code').where('tele', '=', '13600000001').executeTakeFirstOrThrow()).invite_code;
  b = await registerMember(service, '13600000002', aCode);
});
afterAll(() => service.close());

const id = (caller: Caller) => Number(caller.id);

describe('Home/Page', () => {
  it('answers the countdown, the powers and the team, with nothing released before the pool starts', async () => {
    const body = (await get(service, 'Home/Page', root)).json();
    expect(body.data.poolTime).toBeGreaterThanOrEqual(1);
    expect(body.data.poolTime).toBeLessThanOrEqual(PERIOD);
    // root: base 10 + 10% of a's 10; network: root 11 + a 11 + b 10.
    expect(body.data).toMatchObject({ notGetToken: 0, directPushForce: 1, teamForce: 10, basisForce: 0, token: 32, teamCount: 2, effectivityCount: 0 });
  });

  it('refuses a caller without a session', async () => {
    const reply = await get(service, 'Home/Page');
    expect(reply.statusCode).toBe(401);
  });
});

describe('Home/ReceiveToken', () => {
  it('refuses when nothing has been released', async () => {
    expect((await get(service, 'Home/ReceiveToken', b)).json()).toEqual({ code: 400, message: '暂无可领取的通证', data: null });
  });

  it('releases each ended period once, by power, and collects into tokens with a 201 movement', async () => {
    const t0 = (Math.floor(Date.now() / 1000 / PERIOD) + 1) * PERIOD * 1000;
    await settlePool(service.db, service.settings, t0 + 2 * PERIOD * 1000);
    await settlePool(service.db, service.settings, t0 + 2 * PERIOD * 1000 + 5);
    const page = (await get(service, 'Home/Page', root)).json().data;
    // At least the two periods since the first read: 11/32 of 10000 tokens each.
    const periods = Math.round(page.notGetToken / 3437.5);
    expect(periods).toBeGreaterThanOrEqual(2);
    expect(page.notGetToken).toBe(3437.5 * periods);

    const collected = (await get(service, 'Home/ReceiveToken', root)).json();
    expect(collected).toEqual({ code: 200, message: '', data: page.notGetToken });
    expect((await get(service, 'Home/Page', root)).json().data.notGetToken).toBe(0);
    const movement = await service.db.selectFrom('movement').selectAll().where('member_id', '=', id(root)).where('asset', '=', Asset.token).executeTakeFirstOrThrow();
    expect(movement).toMatchObject({ source: 201, mode: 1, describe: '产币收益', change_micro: page.notGetToken * MICRO });
  });

  it('pays out once when two collects arrive side by side', async () => {
    const later = (Math.floor(Date.now() / 1000 / PERIOD) + 5) * PERIOD * 1000;
    await settlePool(service.db, service.settings, later);
    const outcomes = await Promise.all([1, 2].map(() => collectPool(service.db, service.settings, id(a), later).then(String, (e: Error) => e.message)));
    expect(outcomes.filter((o) => o === '暂无可领取的通证')).toHaveLength(1);
    const collects = await service.db.selectFrom('movement').select('id').where('member_id', '=', id(a)).where('asset', '=', POOL_ASSET).where('mode', '=', -1).execute();
    expect(collects).toHaveLength(1);
  });

  it('keeps every balance equal to the sum of its movements over releases and collects', async () => {
    const base = (Math.floor(Date.now() / 1000 / PERIOD) + 10) * PERIOD * 1000;
    await service.db.transaction().execute((trx) => changeBalance(trx, { memberId: id(b), asset: Asset.force, source: 203, mode: 1, amountMicro: 5 * MICRO, describe: '质押转算力', createdAt: '2026-01-01T00:00:00.000Z' }));
    for (let step = 1; step <= 4; step++) {
      await settlePool(service.db, service.settings, base + step * PERIOD * 1000);
      await collectPool(service.db, service.settings, id(step % 2 ? a : b), base + step * PERIOD * 1000).catch(() => undefined);
    }
    const balances = await service.db.selectFrom('balance').selectAll().execute();
    const movements = await service.db.selectFrom('movement').selectAll().execute();
    for (const balance of balances) {
      const sum = movements
        .filter((m) => m.member_id === balance.member_id && m.asset === balance.asset)
        .reduce((total, m) => total + m.mode * m.change_micro, 0);
      expect(sum).toBe(balance.amount_micro);
    }
    const released = await service.db.selectFrom('pool_release').select(['released_micro']).execute();
    const credited = movements.filter((m) => m.asset === POOL_ASSET && m.mode === 1).reduce((t, m) => t + m.change_micro, 0);
    expect(credited).toBe(released.reduce((t, r) => t + r.released_micro, 0));
    expect((await get(service, 'Home/Page', a)).json().data.effectivityCount).toBe(1);
  });
});
