import { approveCashOut } from '../../features/cashout/cashout-settle.service';
import { reportingCommand } from '../command';
import { idArgument } from './id-argument';

export const cashoutApprove = reportingCommand({
  name: 'cashout-approve',
  args: '<编号>',
  summary: '积分提现已打款：审核中的金额离开账户',
  async report(args, { db, settings }) {
    const id = idArgument(args);
    const outcome = await approveCashOut(db, id, settings.clock.now());
    return outcome === 'settled' ? `积分提现 #${id} 已通过` : `积分提现 #${id} 此前已通过，未作改动`;
  },
});
