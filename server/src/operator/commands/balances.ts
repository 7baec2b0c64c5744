/*
 * Settles ended tenures, then prints one tab-separated row per audited balance, setting the stored
 * figure beside the sum of its movements. The count of mismatches decides both the closing line
 * and the exit code.
 */
import { microText } from '#contract/amount';
import { auditBalances } from '../../ledger/audit';
import { memberTeles } from '../../features/member/member.repository';
import { settleTenures } from '../../features/tenure/tenure.service';
import type { OperatorCommand } from '../command';

const command: OperatorCommand = {
  name: 'balances',
  args: '',
  summary: '列出每位会员的各项余额，并核对每项余额等于其流水之和（不符时退出码为 1）',
  async run({ db, nowMs, print }) {
    // Ended tenures return their pledges first, so the figures are those of now.
    await settleTenures(db, {}, nowMs);
    const audits = await auditBalances(db);
    const teles = await memberTeles(db);
    let faults = 0;
    print('会员\t手机号\t资产\t余额\t流水合计\t核对');
    for (const audit of audits) {
      // Compared in micro units, before formatting, so a gap of 0.000001 already counts as a
      // mismatch.
      const sound = audit.balanceMicro === audit.movementsMicro;
      if (!sound) faults += 1;
      print(`${audit.memberId}\t${teles.get(audit.memberId) ?? ''}\t${audit.asset}\t${microText(audit.balanceMicro)}\t${microText(audit.movementsMicro)}\t${sound ? '一致' : '不符'}`);
    }
    print(faults === 0 ? `共 ${audits.length} 项余额，全部与流水一致` : `共 ${audits.length} 项余额，其中 ${faults} 项与流水不符`);
    // A single mismatch is enough for exit code 1, which a script can test.
    return faults === 0 ? 0 : 1;
  },
};

export default command;
