/*
 * Checks the conversion of eco points into cashable value at three levels: the pure arithmetic of
 * `ecoCash`, the operator command with its printed report, and `settleEcoValue` run several times
 * at once. The two members keep their balances from one test to the next, so the last test's
 * totals include what the one before it settled. After each test the ledger must still balance.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MICRO } from '#contract/amount';
import { Asset } from '../../ledger';
import ecoSettle from '../../operator/commands/eco-settle';
import { memorySmsGateway } from '../../sms';
import { startTestService, type Caller, type TestService } from '../../../test/harness';
import { get, registerMember } from '../account/account.fixtures';
import { balance, credit, movementsOf } from '../pledge/money.fixtures';
import { expectLedgerBalanced } from '../pool/pool.fixtures';
import { ecoCash, settleEcoValue } from './eco-settle.service';

let service: TestService;
let signer: Caller;
let saver: Caller;

beforeAll(async () => {
  service = await startTestService({ smsGateway: memorySmsGateway() });
  // One after the other, so the settlement reports them in this order.
  signer = await registerMember(service, '13900000701');
  saver = await registerMember(service, '13900000702');
});
afterAll(() => service.close());
afterEach(() => expectLedgerBalanced(service.db));

/**
 * Collects what the command prints. `splice(0)` empties it as it is read, so each comparison sees
 * the lines of one run.
 */
const printed: string[] = [];
const run = (...args: string[]) => ecoSettle.run({ db: service.db, settings: service.settings, nowMs: Date.now(), print: (line) => printed.push(line) }, args);
/**
 * In whole points and yuan, not micro-units.
 */
const held = async (caller: Caller) => ({ points: await balance(service, caller, Asset.points), cash: await balance(service, caller, Asset.cash) });

describe('eco points into cashable eco value', () => {
  // The third row shows the remainder: 11 × 0.3 = 3.3 rounds down to 3, the fewest points that
  // make 3 are 10, and 1 stays as points. In the fourth, 3 × 0.3 = 0.9 makes no micro-yuan, so
  // nothing is taken. In the last, the product with the rate is far past the safe integer range
  // and stays exact because it is worked out in bigint.
  it.each([
    [12_500_000, 1_000_000, 12_500_000, 12_500_000],
    [10, 300_000, 10, 3],
    [11, 300_000, 10, 3],
    [3, 300_000, 0, 0],
    [7_000_000, 1_500_000, 7_000_000, 10_500_000],
    [Number.MAX_SAFE_INTEGER, 1_000_000, Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])('%i micro-points at %i micro-yuan a point take %i micro-points for %i micro-yuan', (points, rate, taken, cash) => {
    expect(ecoCash(BigInt(points), rate)).toEqual({ pointsMicro: BigInt(taken), cashMicro: BigInt(cash) });
  });

  it("settles every member's points at the rate with one movement of kind 302 on each side, and a second run moves nothing", async () => {
    await credit(service, signer, Asset.points, 12.5);
    await credit(service, saver, Asset.points, 100);
    expect(await run()).toBe(0);
    expect(printed.splice(0)).toEqual([
      `会员 ${signer.id}（13900000701）：12.5 环保积分 → 12.5 元可提现`,
      `会员 ${saver.id}（13900000702）：100 环保积分 → 100 元可提现`,
      '共 2 位会员转现 112.5 元',
    ]);
    expect([await held(signer), await held(saver)]).toEqual([{ points: 0, cash: 12.5 }, { points: 0, cash: 100 }]);
    expect((await movementsOf(service, signer)).slice(-2)).toMatchObject([
      { asset: 'points', source: 302, mode: -1, change_micro: String(12.5 * MICRO), describe: '环保值转现' },
      { asset: 'cash', source: 302, mode: 1, change_micro: String(12.5 * MICRO), describe: '环保值转现' },
    ]);
    // The new value can be cashed out at once; nothing waits under review.
    expect((await get(service, 'Integral/Realization', signer)).json().data).toMatchObject({ balanceIntegral: 12.5, audit: 0 });
    // With zero points left `ecoCash` yields no cash, so each settlement ends before it writes a
    // movement, and the command still reports success.
    expect(await run()).toBe(0);
    expect(printed.splice(0)).toEqual(['没有可转现的环保积分']);
  });

  it('settles one member by number, once however many settlements run at once', async () => {
    await credit(service, signer, Asset.points, 3);
    await credit(service, saver, Asset.points, 4);
    // Balance and movements belong to one transaction per member, so of five settlements running
    // together one takes the 3 points and the others add nothing to `settled`.
    const runs = await Promise.all(Array.from({ length: 5 }, () => settleEcoValue(service.db, MICRO, Date.now(), [Number(signer.id)])));
    expect(runs.flatMap((r) => r.settled)).toEqual([{ memberId: Number(signer.id), pointsMicro: BigInt(3 * MICRO), cashMicro: BigInt(3 * MICRO) }]);
    // `saver` was not named above and still holds the 4 points; this run settles them by phone
    // number.
    expect(await run('13900000702')).toBe(0);
    // On top of the earlier test's cash: 12.5 + 3 = 15.5 and 100 + 4 = 104.
    expect([await held(signer), await held(saver)]).toEqual([{ points: 0, cash: 15.5 }, { points: 0, cash: 104 }]);
    await expect(run('13999999999')).rejects.toThrow('没有这个会员');
  });
});
