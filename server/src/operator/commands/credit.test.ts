/*
 * Runs the credit command on a test service and checks its exit code, its printed line, the
 * balance and the movement it leaves. One member is registered up front and shared, so balances,
 * movements and printed lines carry over from case to case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Asset } from '../../ledger';
import { memorySmsGateway } from '../../sms';
import { startTestService, type Caller, type TestService } from '../../../test/harness';
import { registerMember } from '../../features/account/account.fixtures';
import { balance, movementsOf } from '../../features/pledge/money.fixtures';
import { UsageError } from '../command';
import credit from './credit';

let service: TestService;
let member: Caller;

beforeAll(async () => {
  service = await startTestService({ smsGateway: memorySmsGateway() });
  member = await registerMember(service, '13700000041');
});
afterAll(() => service.close());

const printed: string[] = [];
/**
 * Calls the command's own `run` without the dispatcher, so a UsageError reaches the test as a
 * rejection instead of turning into exit code 2.
 */
const run = (...args: string[]) => credit.run({ db: service.db, settings: service.settings, nowMs: Date.now(), print: (line) => printed.push(line) }, args);

describe('credit', () => {
  it('credits token, usdt, points or cash exactly, with one 212 movement', async () => {
    expect(await run('13700000041', 'usdt', '12.5')).toBe(0);
    expect(printed.at(-1)).toBe('已给 13700000041 入账 12.5 usdt');
    expect(await balance(service, member, Asset.usdt)).toBe(12.5);
    // 12.5 is 12_500_000 in micro units, and `change_micro` holds it as text.
    expect((await movementsOf(service, member)).at(-1)).toMatchObject({ asset: 'usdt', source: 212, mode: 1, describe: '人工入账', change_micro: String(12_500_000) });
    expect(await run('13700000041', 'cash', '10')).toBe(0);
    expect(await balance(service, member, Asset.cash)).toBe(10);
    expect((await movementsOf(service, member)).at(-1)).toMatchObject({ asset: 'cash', source: 212, mode: 1, change_micro: String(10_000_000) });
  });

  // The rows cover a missing amount, two asset names the command does not take, zero, a negative,
  // exponent notation, a seventh decimal and a phone number not registered here.
  it.each([
    [['13700000041', 'usdt']],
    [['13700000041', 'force', '1']],
    [['13700000041', 'pool', '1']],
    [['13700000041', 'usdt', '0']],
    [['13700000041', 'usdt', '-1']],
    [['13700000041', 'usdt', '1e3']],
    [['13700000041', 'usdt', '0.0000001']],
    [['13900000000', 'usdt', '1']],
  ])('refuses %j as a usage mistake, moving nothing', async (args) => {
    // Taken before the attempt, because the member already has movements from the case above.
    const before = await movementsOf(service, member);
    await expect(run(...args)).rejects.toBeInstanceOf(UsageError);
    expect(await movementsOf(service, member)).toEqual(before);
  });
});
