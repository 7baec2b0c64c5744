import { fromMicro } from '../../ledger';
import { grantEnvelope } from '../../features/popup/popup.service';
import type { OperatorCommand } from '../command';

const command: OperatorCommand = {
  name: 'grant-envelope',
  args: '<手机号> <金额>',
  summary: '给会员发一个红包（金额为环保积分，可带至多 6 位小数）；会员在地图页领取时入账',
  async run({ db, nowMs, print }, [tele, amount]) {
    if (!tele || !amount) {
      print('用法：grant-envelope <手机号> <金额>');
      return 2;
    }
    const granted = await grantEnvelope(db, tele, amount, nowMs);
    print(`已发放红包 #${granted.envelopeId}：会员 ${granted.memberId}（${tele}），${fromMicro(granted.amountMicro)} 积分，待领取`);
    return 0;
  },
};

export default command;
