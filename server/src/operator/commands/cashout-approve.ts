import { approveCashOut } from '../../features/cashout/cashout-settle.service';
import type { OperatorCommand } from '../command';
import { idArgument } from './id-argument';

export const cashoutApprove: OperatorCommand = {
  name: 'cashout-approve',
  usage: '<编号>',
  summary: '积分提现已打款：审核中的金额离开账户',
  async run(args, { db, settings }) {
    const id = idArgument(args);
    const outcome = await approveCashOut(db, id, settings.clock.now());
    return outcome === 'settled' ? `积分提现 #${id} 已通过` : `积分提现 #${id} 此前已通过，未作改动`;
  },
};
