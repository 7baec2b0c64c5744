import { markWithdrawalFailed } from '../../features/wallet/withdrawal-settle.service';
import { reportingCommand } from '../command';
import { idArgument } from './id-argument';

export const withdrawalFailed = reportingCommand({
  name: 'withdrawal-failed',
  args: '<编号>',
  summary: '提币失败：数量与手续费退回可用余额',
  async report(args, { db, settings }) {
    const id = idArgument(args);
    const outcome = await markWithdrawalFailed(db, id, settings.clock.now());
    return outcome === 'settled' ? `提币申请 #${id} 已退回` : `提币申请 #${id} 此前已退回，未作改动`;
  },
});
