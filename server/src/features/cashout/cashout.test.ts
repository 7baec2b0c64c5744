/*
 * Exercises the cash-out operations through a started test service and settles them with the
 * operator functions called directly, checking replies, balances and movement records. The tests
 * share one service and one member funded with 300 yuan, and they depend on their order: the
 * refusals leave that balance whole, the next test opens the first cash-out, and the last one
 * settles it. After each test the ledger as a whole must still balance.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MICRO } from '#contract/amount';
import { md5Hex } from '../../http/signature';
import { Asset, balanceMicro } from '../../ledger';
import { memorySmsGateway } from '../../sms';
import { startTestService, type Caller, type TestService } from '../../../test/harness';
import { get, PAY_PASSWORD, post, registerMember } from '../account/account.fixtures';
import { expectLedgerBalanced } from '../pool/pool.fixtures';
import { fund } from '../wallet/wallet.fixtures';
import { approveCashOut, pendingCashOuts, rejectCashOut } from './cashout-settle.service';
import { BAD_ACCOUNT, BAD_AMOUNT, FIRST_ONLY_TEN, NO_ACCOUNT, TEN_FIRST_ONLY, TWIN_CASH_OUT } from './cashout.service';

let service: TestService;
let member: Caller;
let fresh: Caller;
const PAY = md5Hex(PAY_PASSWORD);

/**
 * The defaults form a valid first cash-out of 10 yuan. `body` is spread last, so a test names just
 * the field it wants to change.
 */
const cashOut = (body: object, caller = member) =>
  post(service, 'Integral/Withdrawal', { Type: 2, Count: '10', AlipayAccount: '13912345678', AlipayName: '张三', PayPass: PAY, ...body }, caller);
/**
 * Read from the ledger itself rather than from a reply, and turned from micro-units into yuan:
 * `cash` can still be cashed out, `review` is held until the operator decides.
 */
const yuan = async (caller: Caller) => ({
  cash: Number(await balanceMicro(service.db, Number(caller.id), Asset.cash)) / MICRO,
  review: Number(await balanceMicro(service.db, Number(caller.id), Asset.cashFrozen)) / MICRO,
});
/**
 * The service lists the pending cash-outs of every member, hence the filter by member id.
 */
const pendingOf = async (caller: Caller) => (await pendingCashOuts(service.db)).filter((c) => c.member_id === Number(caller.id));

beforeAll(async () => {
  service = await startTestService({ smsGateway: memorySmsGateway() });
  [member, fresh] = await Promise.all([registerMember(service, '13900000501'), registerMember(service, '13900000502')]);
  // `fresh` gets no money, so the newcomer test can expect zero balances.
  await fund(service.db, Number(member.id), 300 * MICRO, Asset.cash);
});
afterAll(() => service.close());
afterEach(() => expectLedgerBalanced(service.db));

describe('points to cash', () => {
  it('tells a newcomer there is no account stored and no cash-out yet', async () => {
    expect((await get(service, 'Integral/Realization', fresh)).json().data).toEqual({ balanceIntegral: 0, audit: 0, alipayAccount: null, alipayName: null, isWith: false });
  });

  it.each([
    ['a first cash-out of 100', { Count: 100 }, FIRST_ONLY_TEN],
    ['an amount not offered', { Count: 50 }, BAD_AMOUNT],
    ['a fraction', { Count: '10.5' }, BAD_AMOUNT],
    ['another type', { Type: 1 }, BAD_AMOUNT],
    ['no name', { AlipayName: ' ' }, NO_ACCOUNT],
    ['an account that is no mobile number', { AlipayAccount: '23912345678' }, BAD_ACCOUNT],
    ['a wrong payment password', { PayPass: md5Hex('000000') }, '支付密码错误'],
  ])('refuses %s and moves nothing', async (_label, body, message) => {
    expect((await cashOut(body)).json()).toMatchObject({ code: 400, message });
    // Checked after each case: a refusal must come before any money moves, and the next test
    // counts on starting from the full 300.
    expect(await yuan(member)).toEqual({ cash: 300, review: 0 });
  });

  it('holds the first 10 yuan under review with its 20 % fee and keeps the account; a double tap is refused as a repeat of it', async () => {
    // Both requests are sent together and either may win, so the messages are sorted before
    // comparing; the empty one belongs to the accepted request.
    const replies = await Promise.all([cashOut({}), cashOut({})]);
    expect(replies.map((r) => r.json().message).sort()).toEqual(['', TWIN_CASH_OUT]);
    expect(await yuan(member)).toEqual({ cash: 290, review: 10 });
    // The fee is part of the amount: 20 % of 10 yuan is 2, which leaves 8 to be paid out.
    expect(await pendingOf(member)).toEqual([expect.objectContaining({ amount_micro: 10 * MICRO, fee_micro: 2 * MICRO })]);
    expect((await get(service, 'Integral/Realization', member)).json().data).toEqual({ balanceIntegral: 290, audit: 10, alipayAccount: '13912345678', alipayName: '张三', isWith: true });
    expect((await cashOut({})).json()).toMatchObject({ code: 400, message: TWIN_CASH_OUT });
    // Another account makes this a different request, so it is not taken for a repeat and meets
    // the rule that 10 yuan is offered for the first cash-out alone.
    expect((await cashOut({ AlipayAccount: '13912345679' })).json()).toMatchObject({ code: 400, message: TEN_FIRST_ONLY });
    expect(await pendingOf(member)).toHaveLength(1);
  });

  it('is paid or returned by the operator once', async () => {
    // Picks up the cash-out the previous test left pending.
    const [first] = await pendingOf(member);
    expect(await approveCashOut(service.db, first.id, Date.now())).toBe('settled');
    // Repeating a decision is harmless and answers `already`, while the opposite decision on a
    // settled cash-out throws.
    expect(await approveCashOut(service.db, first.id, Date.now())).toBe('already');
    await expect(rejectCashOut(service.db, first.id, Date.now())).rejects.toThrow(/已通过/);
    expect(await yuan(member)).toEqual({ cash: 290, review: 0 });
    // The same body was refused as a repeat while the first cash-out was pending; once that is
    // settled, the first-time rule answers instead.
    expect((await cashOut({})).json()).toMatchObject({ code: 400, message: TEN_FIRST_ONLY });

    expect((await cashOut({ Count: 100 })).json().code).toBe(200);
    const [second] = await pendingOf(member);
    expect(await rejectCashOut(service.db, second.id, Date.now())).toBe('settled');
    expect(await rejectCashOut(service.db, second.id, Date.now())).toBe('already');
    // The rejected 100 came back whole, fee included: 290 - 100 + 100 = 290.
    expect(await yuan(member)).toEqual({ cash: 290, review: 0 });

    // Newest first. The rejected 100 shows as its return and as a fee of 20 and a payout of 80,
    // both in state -1; the approved 10 shows as 2 and 8 in state 1; the oldest row is the 300
    // funded at the start.
    const records = (await post(service, 'UserLog/OutputTokenList', { Page: { Rows: 10, Index: 1 }, Type: 4, Source: 0 }, member)).json().data;
    expect(records.map((r: { source: number; mode: number; changeCount: number; state: number }) => [r.source, r.mode, r.changeCount, r.state])).toEqual([
      [217, 1, 100, 1],
      [205, -1, 20, -1],
      [216, -1, 80, -1],
      [205, -1, 2, 1],
      [216, -1, 8, 1],
      [209, 1, 300, 1],
    ]);
  });
});
