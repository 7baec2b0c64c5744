/*
 * Reads the pending cash-outs and returns them as one text, or a fixed sentence when none wait.
 */
import { fromMicro } from '../../ledger';
import { pendingCashOuts } from '../../features/cashout/cashout-settle.service';
import { chinaSecond } from '#contract/china-time';
import { reportingCommand } from '../command';

export const cashouts = reportingCommand({
  name: 'cashouts',
  args: '',
  summary: '列出审核中的积分提现',
  async report(_args, { db }) {
    const rows = await pendingCashOuts(db);
    if (rows.length === 0) return '没有审核中的积分提现';
    // The payable figure is subtracted in micro units and formatted afterwards: 10 with a fee of 2
    // shows 8.
    return rows
      .map((row) => `#${row.id}  会员 ${row.member_id}  ${fromMicro(row.amount_micro)} 元（手续费 ${fromMicro(row.fee_micro)}，应付 ${fromMicro(row.amount_micro - row.fee_micro)}）→ 支付宝 ${row.alipay_account} ${row.alipay_name}  ${chinaSecond(Date.parse(row.created_at))}`)
      .join('\n');
  },
});
