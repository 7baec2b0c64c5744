/*
 * Tests deposit addresses and token withdrawals through the HTTP routes, and the settling of
 * withdrawals through the operator's functions. A withdrawal moves the count plus the fee from the
 * token balance to the frozen one; settling then either removes it from there or gives it back.
 * The members share one service and one manual clock, but the cases that move much have a member
 * each, so their balances can be stated outright. After each test the whole ledger must still
 * balance.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MICRO } from '#contract/amount';
import { MovementState } from '#contract/movement-kinds';
import { depositAddresses } from '../../chain/deposit-address';
import { readSettings } from '../../config';
import { md5Hex } from '../../http/signature';
import { Asset, balanceMicro } from '../../ledger';
import { memorySmsGateway } from '../../sms';
import { manualClock } from '../../time/clock';
import { startTestService, type Caller, type TestService } from '../../../test/harness';
import { TEST_XPUB } from '../../../test/tron-fixtures';
import { get, PAY_PASSWORD, post, registerMember } from '../account/account.fixtures';
import { expectLedgerBalanced } from '../pool/pool.fixtures';
import { NO_DEPOSIT_KEY } from './deposit-address.service';
import { fund, OUTSIDE, OUTSIDE_2, WRONG_CHECKSUM } from './wallet.fixtures';
import { markWithdrawalFailed, markWithdrawalSent, pendingWithdrawals } from './withdrawal-settle.service';
import { BAD_ADDRESS, NO_COUNT, NO_PAY_PASS, TWIN_WITHDRAWAL, WHOLE_COUNT } from './withdrawal.service';

let service: TestService;
let member: Caller;
let other: Caller;
/** Members of their own for the withdrawal cases, registered before the clock moves (captchas live a minute). */
let twin: Caller;
let racer: Caller;
let settled: Caller;
// Near the real time: requests are signed with it. Moved only past the one-minute rule for twins.
const clock = manualClock();
const PAY = md5Hex(PAY_PASSWORD);
const HASH = 'ab'.repeat(32);

const balances = async (caller: Caller) => ({
  token: Number(await balanceMicro(service.db, Number(caller.id), Asset.token)) / MICRO,
  frozen: Number(await balanceMicro(service.db, Number(caller.id), Asset.tokenFrozen)) / MICRO,
});
/**
 * The defaults make a valid request, and `body` comes last, so a case names just the field it
 * spoils.
 */
const withdraw = (body: object, caller = member) => post(service, 'User/PutZvk', { Count: 20, UserAddress: OUTSIDE, PayPass: PAY, ...body }, caller);

beforeAll(async () => {
  // The sums below rest on these two figures: a fee of 2 tokens and a minimum of 10.
  service = await startTestService({ smsGateway: memorySmsGateway(), clock, withdrawChargeMicro: 2 * MICRO, withdrawLowest: 10, tron: { ...readSettings({}).tron, accountXpub: TEST_XPUB } });
  member = await registerMember(service, '13900000301');
  other = await registerMember(service, '13900000302');
  // Registered side by side, since nothing here depends on their order: address indexes follow the
  // order of asking, not of registering.
  [twin, racer, settled] = await Promise.all(['13900000304', '13900000305', '13900000306'].map((tele) => registerMember(service, tele)));
});
afterAll(() => service.close());
afterEach(() => expectLedgerBalanced(service.db));

describe('deposit addresses', () => {
  it("gives each member an address of their own from the account key, the same on every ask", async () => {
    const first = (await get(service, 'Force/Recharge', member)).json().data;
    const second = (await get(service, 'Force/Recharge', other)).json().data;
    // Asked again after the other member got theirs, so a handler that gave a new index at each
    // ask would fail here.
    expect((await get(service, 'Force/Recharge', member)).json().data).toBe(first);
    const addresses = depositAddresses(TEST_XPUB);
    expect([first, second]).toEqual([addresses.addressOf(0), addresses.addressOf(1)]);
  });

  it('refuses plainly without an account key while the simulated chain is off', async () => {
    // The simulation has to be switched off as well, or its demo key would supply the address.
    const bare = await startTestService({ smsGateway: memorySmsGateway(), tron: { ...readSettings({}).tron, simulation: false } });
    try {
      const caller = await registerMember(bare, '13900000303');
      expect((await get(bare, 'Force/Recharge', caller)).json()).toMatchObject({ code: 400, message: NO_DEPOSIT_KEY, data: null });
    } finally {
      await bare.close();
    }
  });
});

describe('token withdrawal', () => {
  it('shows the available tokens, the fee and the minimum', async () => {
    await fund(service.db, Number(other.id), 5 * MICRO);
    expect((await get(service, 'User/GetTiBi', other)).json().data).toEqual({ token: 5, charge: 2, lowest: 10 });
  });

  it.each([
    ['a malformed address', { UserAddress: 'not-an-address' }, BAD_ADDRESS],
    ['a wrong checksum', { UserAddress: WRONG_CHECKSUM }, BAD_ADDRESS],
    ['no count', { Count: null }, NO_COUNT],
    ['a fraction', { Count: 12.5 }, WHOLE_COUNT],
    ['a fraction as text', { Count: '12.5' }, WHOLE_COUNT],
    ['below the minimum', { Count: 9 }, '最少提币10个'],
    ['more than the balance less the fee', { Count: 99 }, '余额不足'],
    ['no payment password', { PayPass: '' }, NO_PAY_PASS],
    ['a wrong payment password', { PayPass: md5Hex('654321') }, '支付密码错误'],
  ])('refuses %s and moves nothing', async (_label, body, message) => {
    // Paid in before every case, so there is a balance that could wrongly move. It reaches 4.5
    // tokens at most, less than the usual count of 20, so the cases with another message also show
    // that those checks come before the balance.
    await fund(service.db, Number(member.id), 0.5 * MICRO);
    const before = await balances(member);
    expect(before.token).toBeGreaterThan(0);
    expect((await withdraw(body)).json()).toMatchObject({ code: 400, message });
    expect(await balances(member)).toEqual(before);
  });

  it('freezes the count and the fee, pending; a double tap is refused as a repeat of it, a second a minute later is made', async () => {
    const caller = twin;
    await fund(service.db, Number(caller.id), 100 * MICRO);
    // Once as text and once as a number: both must be read as the same count, or the second would
    // not be seen as a twin.
    const replies = await Promise.all([withdraw({ Count: '30' }, caller), withdraw({ Count: 30 }, caller)]);
    // Sorted, because either of the two requests may win.
    expect(replies.map((r) => r.json().message).sort()).toEqual(['', TWIN_WITHDRAWAL]);
    // 100 - 30 - 2 = 68, with 32 frozen: one withdrawal and one fee.
    expect(await balances(caller)).toEqual({ token: 68, frozen: 32 });
    // Narrowed to this member, as other cases leave withdrawals pending in the same database.
    const mine = (await pendingWithdrawals(service.db)).filter((w) => w.member_id === Number(caller.id));
    expect(mine).toHaveLength(1);
    const list = (await post(service, 'UserLog/OutputTokenList', { page: { rows: 10, index: 1 }, type: 2, source: 202 }, caller)).json().data;
    expect(list).toEqual([expect.objectContaining({ describe: '提币', mode: -1, changeCount: 30, source: 202, state: MovementState.pending })]);
    // One second past the minute in which an equal pending withdrawal counts as a repeat.
    clock.advance(61_000);
    expect((await withdraw({ Count: 30 }, caller)).json().code).toBe(200);
    // The first is still pending, so both are frozen: 2 x 32 = 64, leaving 36.
    expect(await balances(caller)).toEqual({ token: 36, frozen: 64 });
  });

  it('never overdraws under concurrent withdrawals', async () => {
    const caller = racer;
    await fund(service.db, Number(caller.id), 40 * MICRO);
    // Counts from 10 to 19 all differ, so the twin rule never applies and the balance alone
    // decides. With the fee they cost 12 to 21 each, so 40 tokens cover three at most (12 + 13 +
    // 14 = 39).
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => withdraw({ Count: 10 + i, UserAddress: i % 2 ? OUTSIDE : OUTSIDE_2 }, caller)));
    const accepted = replies.filter((r) => r.json().code === 200).length;
    expect(accepted).toBeGreaterThanOrEqual(1);
    // Each refusal must be the shortage message; a database conflict surfacing as some other error
    // would fail here.
    expect(replies.filter((r) => r.json().code !== 200).map((r) => r.json().message)).toEqual(Array(10 - accepted).fill('余额不足'));
    const { token, frozen } = await balances(caller);
    expect(token).toBeGreaterThanOrEqual(0);
    // Nothing has been settled, so whatever left the balance must be found among the frozen
    // tokens.
    expect(token + frozen).toBe(40);
  });

  it('is sent or returned by the operator once, whatever is repeated', async () => {
    const caller = settled;
    await fund(service.db, Number(caller.id), 50 * MICRO);
    await withdraw({ Count: 20 }, caller);
    await withdraw({ Count: 10, UserAddress: OUTSIDE_2 }, caller);
    // The list is ordered by id, so `sent` is the withdrawal of 20 and `failed` the one of 10.
    const [sent, failed] = (await pendingWithdrawals(service.db)).filter((w) => w.member_id === Number(caller.id));
    const now = clock.now();

    expect(await markWithdrawalSent(service.db, sent.id, HASH, now)).toBe('settled');
    // The same hash in capitals is the same transaction, so this is a harmless repeat and not a
    // conflict.
    expect(await markWithdrawalSent(service.db, sent.id, HASH.toUpperCase(), now)).toBe('already');
    // Repeating an outcome is answered quietly, but the opposite one throws: returning tokens
    // already sent would pay the member twice.
    await expect(markWithdrawalFailed(service.db, sent.id, now)).rejects.toThrow(/已发送/);
    expect(await markWithdrawalFailed(service.db, failed.id, now)).toBe('settled');
    expect(await markWithdrawalFailed(service.db, failed.id, now)).toBe('already');
    await expect(markWithdrawalSent(service.db, failed.id, HASH, now)).rejects.toThrow(/已退回/);

    // 50 - 22 - 12 leaves 16 with 34 frozen. Sending removes 22 from the frozen tokens and failing
    // returns 12, fee included, so 28 remain.
    expect(await balances(caller)).toEqual({ token: 28, frozen: 0 });
    const rows = (await post(service, 'UserLog/OutputTokenList', { page: { rows: 10, index: 1 }, type: 2, source: 0 }, caller)).json().data;
    const summary = rows.map((r: { source: number; changeCount: number; state: number; mode: number }) => [r.source, r.mode, r.changeCount, r.state]);
    // Newest first. The returned 12 is one new movement, while the count of 10 and the fee of 2
    // keep their rows, marked -1; the sent withdrawal's 20 and 2 end at 1.
    expect(summary).toEqual([
      [208, 1, 12, 1],
      [215, -1, 2, -1],
      [202, -1, 10, -1],
      [215, -1, 2, 1],
      [202, -1, 20, 1],
      [209, 1, 50, 1],
    ]);
  });
});
