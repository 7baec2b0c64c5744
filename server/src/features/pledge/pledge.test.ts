/*
 * Drives the pledge routes and services against one running test service, with an inviter and an
 * invited member who starts with 1000 tokens. The tests share that member and depend on their
 * order: the refusals expect nothing to be pledged yet, the next test deposits 10 tokens for 90
 * days, and the one after it waits for that same pledge to end. Most steps go through HTTP; where
 * a test needs another time or lock, it calls the services directly through `context`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Asset } from '../../ledger';
import type { GuessLock } from '../../limits';
import { openLock } from '../../limits/guess-lock.fixtures';
import { memorySmsGateway } from '../../sms';
import { startTestService, type Caller, type TestService } from '../../../test/harness';
import { get, registerMember } from '../account/account.fixtures';
import { expectLedgerBalanced } from '../pool/pool.fixtures';
import { BAD_WHOLE_AMOUNTS, balance, credit, id, movementsOf, PAY, send, WRONG_PAY } from './money.fixtures';
import { depositTokens, takeOutTokens, unlockedTokens } from './pledge.service';

const DAY_MS = 86_400_000;
let service: TestService;
let inviter: Caller;
let member: Caller;

beforeAll(async () => {
  service = await startTestService({ smsGateway: memorySmsGateway(), basePower: 10, assistPercent: 10 });
  inviter = await registerMember(service, '13700000011');
  const code = (await service.db.selectFrom('member').select('invite_code').where('id', '=', id(inviter)).executeTakeFirstOrThrow()).invite_code;
  member = await registerMember(service, '13700000012', code);
  await credit(service, member, Asset.token, 1000);
});
afterAll(() => service.close());

/**
 * The defaults are evaluated at each call, so `service` is read only after `beforeAll` has set it.
 * Passing `nowMs` lets a test stand on a later day without moving the service's own clock.
 */
const context = (nowMs = Date.now(), payLock: GuessLock = service.app.limits.payPassword) => ({ db: service.db, settings: service.settings, payLock, nowMs });
const data = async (url: string, caller = member) => (await get(service, url, caller)).json().data;

describe('pledge options', () => {
  it('start with "in and out at any time" at power 1, then longer terms with rising multipliers', async () => {
    const options = await data('Token/TokenInto');
    expect(options[0]).toEqual({ id: 1, power: 1, time: 0 });
    expect(options.map((o: { time: number }) => o.time)).toEqual([0, 30, 90, 180]);
    const powers = options.map((o: { power: number }) => o.power);
    // `sort` works in place, so it gets a copy; sorting `powers` itself would compare the array
    // with itself and pass in any order.
    expect(powers).toEqual([...powers].sort((a, b) => a - b));
    // The sorted check lets equal neighbours through; four distinct values make the rise strict.
    expect(new Set(powers).size).toBe(4);
  });
});

describe('Token/Mortgage and Token/RollOut', () => {
  it('refuse every amount that is no whole number of tokens, a wrong password, an unknown option and too much, moving nothing', async () => {
    const before = await movementsOf(service, member);
    for (const Num of BAD_WHOLE_AMOUNTS) {
      expect((await send(service, member, 'Token/Mortgage', { Num, PayPass: PAY, PledgePowerId: 1 })).code, `Mortgage ${JSON.stringify(Num)}`).not.toBe(200);
      expect((await send(service, member, 'Token/RollOut', { Num, PayPass: PAY })).code, `RollOut ${JSON.stringify(Num)}`).not.toBe(200);
    }
    expect(await send(service, member, 'Token/Mortgage', { Num: 5, PayPass: WRONG_PAY, PledgePowerId: 1 })).toMatchObject({ code: 400, message: '支付密码错误' });
    expect(await send(service, member, 'Token/Mortgage', { Num: 5, PayPass: PAY, PledgePowerId: 99 })).toMatchObject({ code: 400, message: '质押选项不存在' });
    // One token more than the 1000 credited, so the balance is what refuses it.
    expect(await send(service, member, 'Token/Mortgage', { Num: 1001, PayPass: PAY, PledgePowerId: 1 })).toMatchObject({ code: 400, message: '余额不足' });
    expect(await send(service, member, 'Token/RollOut', { Num: 1, PayPass: PAY })).toMatchObject({ code: 400, message: '可取出数量不足' });
    expect(await movementsOf(service, member)).toEqual(before);
  });

  it('turn tokens into power at the term multiplier, which the pool and the inviter follow at once', async () => {
    // Option 3 runs 90 days at 1.5 power a token, so 10 tokens become 15 power. `Num` goes as text
    // here; the service turns it into a number.
    expect(await send(service, member, 'Token/Mortgage', { Num: '10', PayPass: PAY, PledgePowerId: 3 })).toEqual({ code: 200, message: '', data: null });
    expect(await data('Token/UseForce')).toEqual({ token: 990 });
    const home = await data('Token/ForceHome');
    expect(home).toMatchObject({ personalForce: 15, teamForce: 10, personalSumForce: 25 });
    expect((await data('Home/Page')).basisForce).toBe(15);
    // The inviter's assist: 10% of the member's 15 + 10; the rest of it is burnt.
    expect(await data('Token/ForceHome', inviter)).toMatchObject({ directPushForce: 2.5, associationForce: 13.5, foundationForce: 9 });
    const kinds = (await movementsOf(service, member)).filter((m) => m.source === 203).map((m) => [m.asset, m.source, m.mode, m.describe]);
    expect(kinds).toEqual([
      ['token', 203, -1, '质押转算力'],
      ['force', 203, 1, '质押转算力'],
    ]);
  });

  it('keep a pledge until its term ends, then take it out, oldest first, answering null', async () => {
    expect(await data('Token/TokenBalance')).toBe(0);
    // Taken after the deposit, so the pledge ends at or slightly before `start` + 90 days. The
    // minute of margin on either side keeps both checks independent of how long the requests took.
    const start = Date.now();
    await expect(takeOutTokens(context(start + 90 * DAY_MS - 60_000), id(member), { Num: 1, PayPass: PAY })).rejects.toThrow('可取出数量不足');
    expect(await unlockedTokens(service.db, id(member), start + 90 * DAY_MS + 60_000)).toBe(10);

    // A term of 0 days makes `unlock_at` equal to `created_at`, and the `<=` in the query lets
    // such a pledge out at once.
    expect(await send(service, member, 'Token/Mortgage', { Num: 4, PayPass: PAY, PledgePowerId: 1 })).toMatchObject({ code: 200 });
    expect(await data('Token/TokenBalance')).toBe(4);
    // 14 tokens are pledged but only 4 are unlocked. The service takes those 4, finds 1 still
    // wanting and throws, which rolls the partial take back; the later balance of 4 − 3 = 1
    // depends on that.
    expect(await send(service, member, 'Token/RollOut', { Num: 5, PayPass: PAY })).toMatchObject({ code: 400, message: '可取出数量不足' });
    expect(await send(service, member, 'Token/RollOut', { Num: 3, PayPass: PAY })).toEqual({ code: 200, message: '', data: null });
    expect(await data('Token/TokenBalance')).toBe(1);
    // 15 from the locked pledge, plus 4 deposited at power 1, less the 3 taken out.
    expect(await balance(service, member, Asset.force)).toBe(16);

    // Crosses two pledges at different multipliers: 10 tokens of the older one give back 15 power
    // and the last token of the newer one gives back 1, together the 16 held.
    await takeOutTokens(context(start + 91 * DAY_MS), id(member), { Num: 11, PayPass: PAY });
    expect(await balance(service, member, Asset.force)).toBe(0);
    expect(await balance(service, member, Asset.token)).toBe(1000);
    expect((await movementsOf(service, member)).filter((m) => m.source === 204).slice(-2).map((m) => [m.asset, m.source, m.mode])).toEqual([
      ['force', 204, -1],
      ['token', 204, 1],
    ]);
    await expectLedgerBalanced(service.db);
  });

  // Two hundred serializable transactions at once retry each other on PostgreSQL: seconds on a
  // loaded machine.
  it('never overdraw under a hundred deposits and a hundred take-outs at once', async () => {
    const rich = await registerMember(service, '13700000013');
    await credit(service, rich, Asset.token, 50);
    // `allSettled` because half of these must fail: 50 tokens cover 50 deposits of one token, and
    // `Promise.all` would reject at the first refusal.
    const deposits = await Promise.allSettled(
      Array.from({ length: 100 }, () => depositTokens(context(Date.now(), openLock), id(rich), { Num: 1, PayPass: PAY, PledgePowerId: 1 })),
    );
    expect(deposits.filter((d) => d.status === 'fulfilled')).toHaveLength(50);
    expect(await balance(service, rich, Asset.token)).toBe(0);
    expect(await balance(service, rich, Asset.force)).toBe(50);

    // Each deposit that succeeded left a one-token pledge that is unlocked at once, so a hundred
    // take-outs compete for fifty tokens.
    const takeOuts = await Promise.allSettled(Array.from({ length: 100 }, () => takeOutTokens(context(Date.now(), openLock), id(rich), { Num: 1, PayPass: PAY })));
    expect(takeOuts.filter((t) => t.status === 'fulfilled')).toHaveLength(50);
    expect(await balance(service, rich, Asset.token)).toBe(50);
    expect(await balance(service, rich, Asset.force)).toBe(0);
    await expectLedgerBalanced(service.db);
  }, 30_000);
});
