/*
 * Reads the pending withdrawals and returns them as text, with amounts converted from micro units.
 */
import { fromMicro } from '../../ledger';
import { pendingWithdrawals } from '../../features/wallet/withdrawal-settle.service';
import { chinaSecond } from '#contract/china-time';
import { reportingCommand } from '../command';

export const withdrawals = reportingCommand({
  name: 'withdrawals',
  args: '',
  summary: '列出待处理的提币申请',
  async report(_args, { db }) {
    const rows = await pendingWithdrawals(db);
    // Answered separately, because joining no rows would give the operator an empty text.
    if (rows.length === 0) return '没有待处理的提币申请';
    return rows
      .map((row) => `#${row.id}  会员 ${row.member_id}  ${fromMicro(row.count_micro)} 通证（手续费 ${fromMicro(row.fee_micro)}）→ ${row.address}  ${chinaSecond(Date.parse(row.created_at))}`)
      .join('\n');
  },
});
