/*
 * Accepts one transaction hash and passes it to the credit action, whose answer the report
 * returns.
 */
import { depositCredit as credit } from '../actions';
import { actionContext, reportingCommand, UsageError } from '../command';

export const depositCredit = reportingCommand({
  name: 'deposit-credit',
  args: '<交易哈希>',
  summary: '按交易哈希补记一笔链上充值（只入账一次）',
  async report(args, context) {
    // The 0x prefix is optional and goes on as typed.
    if (args.length !== 1 || !/^(0x)?[0-9a-fA-F]{64}$/.test(args[0])) throw new UsageError('需要一个 64 位十六进制的交易哈希');
    return credit(actionContext(context), args[0]);
  },
});
