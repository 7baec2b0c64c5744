/*
 * Follows one buyer from holding no miner, through refused orders, to a first purchase and an
 * upgrade. Miner, balance and power carry over from case to case, so the order matters: 150 tokens
 * are credited, 100 spent, 500 more credited and 500 spent, leaving 50 after each purchase.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Asset } from '../../ledger';
import { memorySmsGateway } from '../../sms';
import { startTestService, type Caller, type TestService } from '../../../test/harness';
import { get, registerMember } from '../account/account.fixtures';
import { expectLedgerBalanced } from '../pool/pool.fixtures';
import { balance, credit, movementsOf, PAY, send, WRONG_PAY } from '../pledge/money.fixtures';

let service: TestService;
let buyer: Caller;
let ladder: Array<{ id: number; name: string; force: number; price: number }>;

beforeAll(async () => {
  service = await startTestService({ smsGateway: memorySmsGateway() });
  buyer = await registerMember(service, '13700000001');
  ladder = (await send(service, buyer, 'Mil/MilMallList', { para: { rows: '10', index: '1' } })).data as typeof ladder;
});
afterAll(() => service.close());

/**
 * Finds a miner by price among the ten rows fetched at the start; the cases rely on prices 0, 100
 * and 500 being there, since a missing one would give undefined despite the `!`.
 */
const level = (price: number) => ladder.find((m) => m.price === price)!;
const personal = async () => (await get(service, 'Home/Page', buyer)).json().data.basisForce;

describe('miners', () => {
  it('lists the ladder cheapest first, from a free level 0, and no miner is held at first', async () => {
    expect(ladder[0]).toMatchObject({ price: 0, force: 0 });
    expect(ladder.map((m) => m.price)).toEqual([...ladder.map((m) => m.price)].sort((a, b) => a - b));
    expect((await get(service, 'Mil/MyMil', buyer)).json()).toMatchObject({ code: 200, data: null });
    // With no miner held the search for the next level starts above price 0, so the free level is
    // passed over and the one at 100 comes next.
    expect((await get(service, 'Mil/MilDetails', buyer)).json().data).toEqual({ current: null, next: level(100) });
  });

  it('refuses a wrong password, an unknown or free miner and too little balance, moving nothing', async () => {
    // 150 tokens cover the level at 100 but not the one at 500, which the last refusal below
    // needs.
    await credit(service, buyer, Asset.token, 150);
    // Taken after the credit, so any difference later can come only from the refused orders.
    const before = await movementsOf(service, buyer);
    const cases: Array<[object, string]> = [
      [{ Mid: level(100).id, PayPass: WRONG_PAY }, '支付密码错误'],
      [{ Mid: 999, PayPass: PAY }, '矿机不存在'],
      [{ Mid: level(0).id, PayPass: PAY }, '免费矿机无需购买'],
      [{ Mid: level(500).id, PayPass: PAY }, '余额不足'],
    ];
    for (const [body, message] of cases) expect(await send(service, buyer, 'Order/Ord', body)).toMatchObject({ code: 400, message });
    expect(await movementsOf(service, buyer)).toEqual(before);
    expect((await get(service, 'Mil/MyMil', buyer)).json().data).toBeNull();
  });

  it('buys a first miner once when the same order arrives twice at once; its power counts at once', async () => {
    // Both orders are sent without waiting for each other. A member can hold one miner, so the
    // order that comes second is refused and its price is not charged.
    const answers = await Promise.all([1, 2].map(() => send(service, buyer, 'Order/Ord', { Mid: level(100).id, PayPass: PAY })));
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400]);
    expect((await get(service, 'Mil/MyMil', buyer)).json().data).toEqual(level(100));
    expect(await balance(service, buyer, Asset.token)).toBe(50);
    expect(await personal()).toBe(level(100).force);
    await expectLedgerBalanced(service.db);
  });

  it('upgrades only to a dearer level, paying its price, and adds the difference in power', async () => {
    // The free miner is refused for being free before levels are compared, the one at 100 for
    // being no dearer than the miner held; hence only the code is checked for both.
    for (const price of [0, 100]) expect(await send(service, buyer, 'Order/Ord', { Mid: level(price).id, PayPass: PAY })).toMatchObject({ code: 400 });
    expect((await send(service, buyer, 'Order/Ord', { Mid: level(100).id, PayPass: PAY })).message).toBe('只能升级到更高级别的矿机');
    await credit(service, buyer, Asset.token, 500);
    expect((await send(service, buyer, 'Order/Ord', { Mid: level(500).id, PayPass: PAY })).code).toBe(200);
    expect(await balance(service, buyer, Asset.token)).toBe(50);
    // The upgrade adds just the new force minus the old, so the total equals the force of the
    // level at 500, not the sum of both levels.
    expect(await personal()).toBe(level(500).force);
    expect(await balance(service, buyer, Asset.force)).toBe(level(500).force);
    await expectLedgerBalanced(service.db);
  });
});
