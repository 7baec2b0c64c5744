/*
 * Checks the exchange of USDT for tokens at three levels: the bigint price arithmetic alone, the
 * HTTP route, and the service function under concurrency. One service and one member are shared,
 * and the USDT balance carries over from test to test: 100 credited at the start, unchanged by the
 * refusals, 90 after the successful exchange and 0 after the concurrent run. The cases therefore
 * depend on running in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Asset } from '../../ledger';
import { openLock } from '../../limits/guess-lock.fixtures';
import { memorySmsGateway } from '../../sms';
import { startTestService, type Caller, type TestService } from '../../../test/harness';
import { get, registerMember } from '../account/account.fixtures';
import { expectLedgerBalanced } from '../pool/pool.fixtures';
import { balance, credit, id, movementsOf, PAY, send, WRONG_PAY } from '../pledge/money.fixtures';
import { exchangeUsdt, paritiesMicro, tokensFor } from './exchange.service';

let service: TestService;
let member: Caller;

beforeAll(async () => {
  service = await startTestService({ smsGateway: memorySmsGateway(), tokenParities: 3 });
  member = await registerMember(service, '13700000021');
  await credit(service, member, Asset.usdt, 100);
});
afterAll(() => service.close());

describe('token price arithmetic', () => {
  // At '0.3', 10 micro-USDT come to 10 / 0.3 = 33.3 micro-tokens, cut to 33. The last row's result
  // lies far beyond Number.MAX_SAFE_INTEGER, so a plain number could not hold it exactly.
  it.each([
    [10_000_000n, '2', 5_000_000n],
    [10_000_000n, '3', 3_333_333n],
    [10n, '0.3', 33n],
    [999_999_999_990_000n, '0.000001', 999_999_999_990_000_000_000n],
  ])('%s micro-USDT at %s buys %s micro-tokens, rounded down', (usdt, price, tokens) => {
    expect(tokensFor(usdt, paritiesMicro(Number(price)))).toBe(tokens);
  });

  it('refuses a price that micro-units cannot hold', () => {
    expect(() => paritiesMicro(0)).toThrow();
    // A tenth of a micro-unit: it must throw rather than round to a zero price, which nothing can
    // be divided by.
    expect(() => paritiesMicro(0.0000001)).toThrow();
  });
});

describe('Home/Exechang', () => {
  it('refuses wrong types, zero, negative, three decimals, huge and non-numeric amounts, and a wrong password, moving nothing', async () => {
    const before = await movementsOf(service, member);
    // Every entry goes with the right password, so the amount alone has to cause the refusal. The
    // JSON text given to `expect` names the entry that failed.
    for (const usdtnum of [10, '0', '0.00', '-1', '1.005', '1e3', '01', 'abc', '', '1000000000', '9'.repeat(40), null, true, ['1']]) {
      expect((await send(service, member, 'Home/Exechang', { usdtnum, paypasss: PAY })).code, JSON.stringify(usdtnum)).not.toBe(200);
    }
    expect(await send(service, member, 'Home/Exechang', { usdtnum: '10', paypasss: WRONG_PAY })).toMatchObject({ code: 400, message: '支付密码错误' });
    // Well formed, but 0.01 above the 100 held, so this refusal comes from the balance and not
    // from the format.
    expect(await send(service, member, 'Home/Exechang', { usdtnum: '100.01', paypasss: PAY })).toMatchObject({ code: 400, message: '余额不足' });
    expect(await movementsOf(service, member)).toEqual(before);
  });

  it('moves the USDT out and the tokens in, both of kind 214; the equity counts the USDT paid', async () => {
    expect(await send(service, member, 'Home/Exechang', { usdtnum: '10.00', paypasss: PAY })).toEqual({ code: 200, message: '', data: null });
    expect(await balance(service, member, Asset.usdt)).toBe(90);
    // 10 / 3, cut after six decimals.
    expect(await balance(service, member, Asset.token)).toBe(3.333333);
    const last = (await movementsOf(service, member)).slice(-2).map((m) => [m.asset, m.source, m.mode, m.describe]);
    expect(last).toEqual([
      ['usdt', 214, -1, 'USDT兑换通证'],
      ['token', 214, 1, 'USDT兑换通证'],
    ]);
    expect((await get(service, 'Token/HomeEquity', member)).json().data).toEqual({ cuy: 10, zvkCoinCont: 0 });
  });

  it('never overdraws under a hundred exchanges at once', async () => {
    // `allSettled` waits for all hundred calls; `Promise.all` would reject at the first refusal
    // while others were still running.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 100 }, () => exchangeUsdt({ db: service.db, parities: 3, payLock: openLock, nowMs: Date.now() }, id(member), { usdtnum: '1.5', paypasss: PAY })),
    );
    // The 90 USDT left by the previous test cover exactly 90 / 1.5 = 60 exchanges; the other 40
    // must be refused.
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(60);
    expect(await balance(service, member, Asset.usdt)).toBe(0);
    await expectLedgerBalanced(service.db);
  });
});
