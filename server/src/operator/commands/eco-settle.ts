import { settleEcoValue } from '../../features/cashout/eco-settle.service';
import { findMemberByTele, memberTeles } from '../../features/member/member.repository';
import { unitsText } from '../../ledger/exact-amount';
import { UsageError, type OperatorCommand } from '../command';

/**
 * The settlement that makes eco points cashable (run it by hand or from cron, e.g. daily):
 * every member's eco points, or one member's, become cashable eco value at QUELVO_ECO_CASH_RATE.
 * Safe to repeat: a second run moves only points earned since.
 */
const command: OperatorCommand = {
  name: 'eco-settle',
  args: '[手机号]',
  summary: '环保积分转为可提现的环保值（按 QUELVO_ECO_CASH_RATE 元/积分）：全部会员，或指定会员；可重复执行',
  async run({ db, settings, nowMs, print }, args) {
    if (args.length > 1) throw new UsageError('至多一个参数：手机号');
    let memberIds: number[] | undefined;
    if (args.length === 1) {
      const member = await findMemberByTele(db, args[0]);
      if (!member) throw new UsageError(`没有这个会员：${args[0]}`);
      memberIds = [member.id];
    }
    const { settled, refused } = await settleEcoValue(db, settings.ecoCashRateMicro, nowMs, memberIds);
    const teles = await memberTeles(db);
    for (const s of settled) print(`会员 ${s.memberId}（${teles.get(s.memberId) ?? ''}）：${unitsText(s.pointsMicro)} 环保积分 → ${unitsText(s.cashMicro)} 元可提现`);
    for (const r of refused) print(`会员 ${r.memberId}（${teles.get(r.memberId) ?? ''}）未转现：${r.reason}`);
    const total = settled.reduce((sum, s) => sum + s.cashMicro, 0n);
    print(settled.length === 0 ? '没有可转现的环保积分' : `共 ${settled.length} 位会员转现 ${unitsText(total)} 元`);
    return refused.length === 0 ? 0 : 1;
  },
};

export default command;
