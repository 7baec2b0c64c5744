import { markWithdrawalSent } from '../../features/wallet/withdrawal-settle.service';
import { reportingCommand, UsageError } from '../command';
import { idArgument } from './id-argument';

export const withdrawalSent = reportingCommand({
  name: 'withdrawal-sent',
  args: '<编号> <交易哈希>',
  summary: '提币已转出：释放冻结，记为处理成功',
  async report(args, { db, settings }) {
    if (args.length !== 2) throw new UsageError('需要编号和交易哈希');
    const id = idArgument(args.slice(0, 1));
    const outcome = await markWithdrawalSent(db, id, args[1], settings.clock.now());
    return outcome === 'settled' ? `提币申请 #${id} 已记为转出` : `提币申请 #${id} 此前已记为转出，未作改动`;
  },
});
