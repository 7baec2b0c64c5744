/*
 * Lists recorded deposits, for everyone or for one phone number, in the same line format as
 * `deposits-gone`.
 */
import { LISTED_DEPOSITS, listDeposits } from '../../features/wallet/deposit-list.service';
import { reportingCommand, UsageError } from '../command';
import { depositLines } from './deposit-lines';

export const deposits = reportingCommand({
  name: 'deposits',
  args: '[<手机号>]',
  summary: `列出最近 ${LISTED_DEPOSITS} 笔链上充值（全部或某位会员的），链上已不存在的标出`,
  async report(args, { db }) {
    if (args.length > 1) throw new UsageError('最多一个参数：手机号');
    // Without an argument `args[0]` is undefined, which leaves the list unfiltered.
    const rows = await listDeposits(db, { tele: args[0] });
    return rows.length === 0 ? '还没有链上充值' : depositLines(rows);
  },
});
