import { rejectCashOut } from '../../features/cashout/cashout-settle.service';
import { reportingCommand } from '../command';
import { idArgument } from './id-argument';

export const cashoutReject = reportingCommand({
  name: 'cashout-reject',
  args: '<编号>',
  summary: '驳回积分提现：金额连同手续费退回',
  async report(args, { db, settings }) {
    const id = idArgument(args);
    const outcome = await rejectCashOut(db, id, settings.clock.now());
    return outcome === 'settled' ? `积分提现 #${id} 已驳回并退回` : `积分提现 #${id} 此前已驳回，未作改动`;
  },
});
