import { listDeposits } from '../../features/wallet/deposit-list.service';
import { UsageError, type OperatorCommand } from '../command';
import { depositLines } from './deposit-lines';

/** Exits with 1 while any is listed, so a scheduled check can raise the alarm. */
export const depositsGone: OperatorCommand = {
  name: 'deposits-gone',
  args: '',
  summary: '列出已入账、后来在链上消失的充值（有则退出码为 1）',
  async run({ db, print }, args) {
    if (args.length > 0) throw new UsageError('不需要参数');
    const rows = await listDeposits(db, { goneOnly: true });
    print(rows.length === 0 ? '没有链上已不存在的已入账充值' : depositLines(rows));
    return rows.length === 0 ? 0 : 1;
  },
};
