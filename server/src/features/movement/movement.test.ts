/*
 * Checks the movement list against a fixed history written straight through the ledger: twelve
 * token movements, one of funds and one of points. The cases only read, so the totals they expect
 * follow from that setup alone, and the member signed in as `root` is the one whose id the setup
 * writes to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MovementKind, MovementState, type MovementKindEntry } from '#contract/movement-kinds';
import { signedHeaders, signIn, startTestService, type Caller, type TestService } from '../../../test/harness';
import { Asset, changeBalance, movementOf, type AssetName } from '../../ledger';

let service: TestService;
let root: Caller;

const list = async (body: object) => (await service.app.inject({ method: 'POST', url: '/api/UserLog/OutputTokenList', headers: signedHeaders(root), payload: body })).json();

// 12 token movements a minute apart (the odd ones withdrawals), one fund and one points movement.
beforeAll(async () => {
  service = await startTestService();
  root = await signIn(service);
  // Months count from 0, so 11 is December. Times are stored in UTC and listed in China time,
  // eight hours ahead: minute 11 comes back as 08:11.
  const at = (minute: number) => new Date(Date.UTC(2026, 11, 24, 0, minute)).toISOString();
  const move = (asset: AssetName, kind: MovementKindEntry, mode: 1 | -1, micro: number, minute: number, state?: 0) =>
    service.db.transaction().execute((trx) => changeBalance(trx, { memberId: 1, asset, mode, amountMicro: micro, ...movementOf(kind), state, createdAt: at(minute) }));
  // Even steps credit a little over 2 tokens and odd ones withdraw 1, so each withdrawal has a
  // credit before it and the balance stays above zero. Adding `i` gives every credit its own
  // amount.
  for (let i = 0; i < 12; i++) {
    if (i % 2 === 0) await move(Asset.token, MovementKind.coinOutput, 1, 2_000_000 + i, i);
    else await move(Asset.token, MovementKind.withdrawal, -1, 1_000_000, i, MovementState.pending);
  }
  await move(Asset.cash, MovementKind.cashOutFee, 1, 500_000, 30);
  await move(Asset.points, MovementKind.signInReward, 1, 1_000_000, 31);
});
afterAll(() => service.close());

describe('UserLog/OutputTokenList', () => {
  it('pages one balance newest first with every field the screens read', async () => {
    const first = await list({ page: { Rows: '10', Index: 1 }, Type: 2, Source: 0 });
    expect(first.paging).toEqual({ index: 1, rows: 10, records: 12 });
    expect(first.data).toHaveLength(10);
    expect(first.data[0]).toEqual({ describe: '提币', time: '2026-12-24 08:11:00', mode: -1, changeCount: 1, source: 202, state: 0 });
    // This is step 10: 2,000,010 micro units, or 2.00001 tokens, which shows that the small digits
    // survive.
    expect(first.data[1]).toEqual({ describe: '产币收益', time: '2026-12-24 08:10:00', mode: 1, changeCount: 2.00001, source: 201, state: 1 });
    expect((await list({ page: { Rows: '10', Index: 2 }, Type: 2, Source: 0 })).data.map((m: { time: string }) => m.time)).toEqual(['2026-12-24 08:01:00', '2026-12-24 08:00:00']);
    // Twelve records fill two pages of ten, so the third lies past the end and answers null.
    expect(await list({ page: { Rows: '10', Index: 3 }, Type: 2, Source: 0 })).toMatchObject({ code: 200, data: null });
  });

  it('reads the keys in either letter case, numbers or texts, and filters by kind', async () => {
    const lower = await list({ page: { rows: '10', index: '1' }, type: '2', source: '202' });
    // Half of the twelve token movements are withdrawals, hence six rows.
    expect(lower.data.map((m: { source: number }) => m.source)).toEqual([202, 202, 202, 202, 202, 202]);
    expect((await list({ Page: { Rows: 10, Index: 1 }, Type: 2, Source: 201 })).paging.records).toBe(6);
  });

  it.each([
    [4, '积分提现手续费'],
    [5, '每日签到'],
  ])('lists only the balance Type %i names', async (type, describe) => {
    expect((await list({ page: { Rows: '10', Index: 1 }, Type: type, Source: 0 })).data.map((m: { describe: string }) => m.describe)).toEqual([describe]);
  });

  it('answers an empty first page as an empty list and refuses an unknown Type', async () => {
    // No movement of this kind exists; an empty first page is an empty list, unlike the null past
    // the last page.
    expect((await list({ page: { Rows: '10', Index: 1 }, Type: 2, Source: 209 })).data).toEqual([]);
    expect(await list({ page: { Rows: '10', Index: 1 }, Type: 3, Source: 0 })).toEqual({ code: 400, message: '明细类型有误', data: null });
    // A missing `Type` is refused just like an unknown one, with no default balance.
    expect((await list({ page: { Rows: '10', Index: 1 } })).message).toBe('明细类型有误');
  });
});
