/*
 * Drives the wallet commands through the whole operator tool and checks their output and exit
 * codes. Setup funds one member and files one withdrawal and one cash-out through the service, and
 * the first case then settles both under id 1. Its steps depend on their order, since a settled
 * request answers differently when asked again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MICRO } from '#contract/amount';
import { md5Hex } from '../../http/signature';
import { Asset, balanceMicro } from '../../ledger';
import { memorySmsGateway } from '../../sms';
import { startTestService, type Caller, type TestService } from '../../../test/harness';
import { PAY_PASSWORD, post, registerMember } from '../../features/account/account.fixtures';
import { expectLedgerBalanced } from '../../features/pool/pool.fixtures';
import { fund, OUTSIDE } from '../../features/wallet/wallet.fixtures';
import { operatorRun } from '../operator.fixtures';

/** The operator's wallet commands, run as the tool runs them, on the running service's store. */
let service: TestService;
let member: Caller;
const run = (...argv: string[]) => operatorRun(service, argv);

beforeAll(async () => {
  service = await startTestService({ smsGateway: memorySmsGateway() });
  member = await registerMember(service, '13900000701');
  await fund(service.db, Number(member.id), 50 * MICRO);
  // This 20 of cash is the figure the balance has to return to after the cash-out is rejected.
  await fund(service.db, Number(member.id), 20 * MICRO, Asset.cash);
  await post(service, 'User/PutZvk', { Count: 20, UserAddress: OUTSIDE, PayPass: md5Hex(PAY_PASSWORD) }, member);
  await post(service, 'Integral/Withdrawal', { Type: 2, Count: 10, AlipayAccount: '13912345678', AlipayName: '张三', PayPass: md5Hex(PAY_PASSWORD) }, member);
});
afterAll(() => service.close());

describe('wallet operator commands', () => {
  it('lists what waits, settles it once, and says so when asked again', async () => {
    expect((await run('withdrawals')).output).toMatch(new RegExp(`^#1  会员 ${member.id}  20 通证（手续费 1）→ ${OUTSIDE}`));
    expect((await run('cashouts')).output).toMatch(/^#1 .*10 元（手续费 2，应付 8）→ 支付宝 13912345678 张三/);

    // `'ab'.repeat(32)` gives 64 hexadecimal characters, the length a transaction hash needs.
    expect(await run('withdrawal-sent', '1', 'ab'.repeat(32))).toEqual({ code: 0, output: '提币申请 #1 已记为转出' });
    // Repeating the same decision is harmless and exits with 0, while the opposite decision on the
    // next line is refused with 1.
    expect(await run('withdrawal-sent', '1', 'ab'.repeat(32))).toEqual({ code: 0, output: '提币申请 #1 此前已记为转出，未作改动' });
    expect(await run('withdrawal-failed', '1')).toEqual({ code: 1, output: '提币申请 1 已发送，不能再改' });
    expect(await run('cashout-reject', '1')).toEqual({ code: 0, output: '积分提现 #1 已驳回并退回' });
    // The cash-out was rejected just above, so approving it now would pay out money already
    // returned.
    expect((await run('cashout-approve', '1')).code).toBe(1);

    expect((await run('withdrawals')).output).toBe('没有待处理的提币申请');
    // Back to the full 20: the rejection returned the 10 asked for, and the fee of 2 was part of
    // that 10.
    expect(Number(await balanceMicro(service.db, Number(member.id), Asset.cash))).toBe(20 * MICRO);
    await expectLedgerBalanced(service.db);
  });

  // The last row is well formed and fails because there is no withdrawal 99. The messages are
  // matched with `toContain`, since a usage mistake is followed by the usage line.
  it.each([
    [['withdrawal-sent', '1'], '需要编号和交易哈希'],
    [['withdrawal-sent', '1', 'not-a-hash'], '交易哈希应为 64 位十六进制'],
    [['withdrawal-failed', 'x'], '需要一个编号'],
    [['cashout-approve'], '需要一个编号'],
    [['withdrawal-failed', '99'], '提币申请 99 不存在'],
  ])('%j is answered plainly', async (argv, message) => {
    expect((await run(...argv)).output).toContain(message);
  });
});
