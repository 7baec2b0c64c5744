/*
 * Checks the dispatcher, and two commands through it, by exit code and printed text on one shared
 * test service. The usage case passes its own command list, so it does not lean on a real command;
 * the others run against the default list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT_TELE, startTestService, type TestService } from '../../test/harness';
import { UsageError, type OperatorCommand } from './command';
import { runOperator } from '.';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * Collects the printed lines instead of writing them out, and joins them so that a case can match
 * the whole output.
 */
async function operator(...argv: string[]) {
  const lines: string[] = [];
  const code = await runOperator(argv, { db: service.db, settings: service.settings, nowMs: Date.now(), print: (line) => lines.push(line) });
  return { code, out: lines.join('\n') };
}

describe('operator tool', () => {
  it('answers a usage mistake with the command usage, not a stack', async () => {
    // Throws without looking at its arguments, so the case tests nothing but how the dispatcher
    // reports the mistake.
    const echo: OperatorCommand = { name: 'echo', args: '<文字>', summary: '原样输出', run: async () => { throw new UsageError('需要一个参数'); } };
    const lines: string[] = [];
    const code = await runOperator(['echo'], { db: service.db, settings: service.settings, nowMs: Date.now(), print: (line) => lines.push(line) }, [echo]);
    expect([code, lines.join('\n')]).toEqual([2, '需要一个参数\n用法：npm run operator -- echo <文字>']);
  });

  it('lists every command file with --help and refuses an unknown command', async () => {
    const help = await operator('--help');
    expect(help.code).toBe(0);
    expect(help.out).toContain('grant-envelope <手机号> <金额>');
    expect(help.out).toContain('balances');
    expect(await operator('nonsense')).toMatchObject({ code: 2, out: expect.stringContaining('未知命令：nonsense') });
  });

  it('grants an envelope by phone number, refusing a wrong number or amount', async () => {
    expect(await operator('grant-envelope', ROOT_TELE, '8.88')).toMatchObject({ code: 0, out: expect.stringContaining('8.88 积分，待领取') });
    // 8.88 is stored as 8_880_000 micro, and the pending state shows that the envelope still waits
    // to be claimed.
    expect(await service.db.selectFrom('red_envelope').select(['member_id', 'amount_micro', 'state']).execute()).toEqual([{ member_id: 1, amount_micro: 8_880_000, state: 'pending' }]);
    // This call and the next are refused by the grant action and exit with 1; the third lacks its
    // amount, which the command itself reports as a usage mistake, exit code 2.
    expect((await operator('grant-envelope', '13999999999', '1')).code).toBe(1);
    expect((await operator('grant-envelope', ROOT_TELE, '1.5e2')).code).toBe(1);
    expect((await operator('grant-envelope', ROOT_TELE)).code).toBe(2);
  });

  it('checks every balance against its movements and fails on a mismatch', async () => {
    // A zero balance with no movements is consistent, because the sum of none is 0.
    await service.db.insertInto('balance').values({ member_id: 1, asset: 'points', amount_micro: '0' }).execute();
    expect(await operator('balances')).toMatchObject({ code: 0, out: expect.stringContaining('全部与流水一致') });
    // Changes the balance without writing a movement, which is the mismatch the audit has to find.
    await service.db.updateTable('balance').set({ amount_micro: '5' }).where('member_id', '=', 1).execute();
    const report = await operator('balances');
    expect(report.code).toBe(1);
    // 5 micro prints as 0.000005, beside a movement sum of 0.
    expect(report.out).toContain(`1\t${ROOT_TELE}\tpoints\t0.000005\t0\t不符`);
  });
});
