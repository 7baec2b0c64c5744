import { creditByTransaction } from '../../features/wallet/deposit-credit.service';
import { reportingCommand, UsageError } from '../command';

const TEXTS = { credited: '已入账', 'below-minimum': '低于最小充值金额，只记录不入账', known: '此前已处理，未作改动', 'not-ours': '不是本站充值地址，未处理', unconfirmed: '确认数不足12，暂不入账' };

export const depositCredit = reportingCommand({
  name: 'deposit-credit',
  args: '<交易哈希>',
  summary: '按交易哈希补记一笔链上充值（只入账一次）',
  async report(args, { db, settings }) {
    if (args.length !== 1 || !/^(0x)?[0-9a-fA-F]{64}$/.test(args[0])) throw new UsageError('需要一个 64 位十六进制的交易哈希');
    const outcomes = await creditByTransaction(db, settings, args[0], settings.clock.now());
    if (outcomes.length === 0) return '该交易中没有本通证的转账';
    return outcomes.map(({ transfer, outcome }) => `${transfer.to} ${transfer.amountMicro / 1e6} 通证：${TEXTS[outcome]}`).join('\n');
  },
});
