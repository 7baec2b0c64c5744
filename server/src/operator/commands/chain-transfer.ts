/*
 * Parses an amount, sends it on the simulated chain to a member's deposit address and answers with
 * the transaction hash and a forecast of when the credit arrives. The forecast is text only.
 */
import { parseMicro } from '#contract/amount';
import { SIMULATED_SOLID_LAG } from '../../chain/simulated/simulated-chain';
import { CONFIRMATIONS } from '../../chain/watcher/chain-source';
import { MIN_DEPOSIT_MICRO } from '../../features/wallet/deposit.service';
import { sendSimulatedTransfer } from '../../features/wallet/simulated-transfer.service';
import { reportingCommand, UsageError } from '../command';

export const chainTransfer = reportingCommand({
  name: 'chain-transfer',
  args: '<手机号> <金额>',
  summary: '在模拟链上向会员的充值地址转入通证（未设置 TRON API 与 XPUB 时），确认后由充值监听入账',
  async report(args, { db, settings }) {
    if (args.length !== 2) throw new UsageError('需要两个参数：手机号、金额');
    const [tele, amountText] = args;
    const amountMicro = parseMicro(amountText);
    // The falsy test also stops a parsed zero, so no empty transfer is sent.
    if (!amountMicro) throw new UsageError(`金额无效：${amountText}（大于 0，最多六位小数）`);
    const { address, txId } = await sendSimulatedTransfer(db, settings, tele, amountMicro, settings.clock.now());
    // The next block takes it in; it is credited once 12 more stand on the solidified block.
    const seconds = ((CONFIRMATIONS + SIMULATED_SOLID_LAG + 2) * settings.tron.simulationBlockMs) / 1000;
    // An amount below the minimum has been sent all the same; what changes is the message, from a
    // waiting time to a notice that it will not be credited.
    const arrival = amountMicro < MIN_DEPOSIT_MICRO ? '低于最小充值金额 10 通证：确认后只记录，不入账' : `服务运行时约 ${seconds} 秒内确认入账`;
    return [`已在模拟链上向 ${tele} 的充值地址 ${address} 转入 ${amountText} 通证，交易哈希 ${txId}`, `${arrival}；查看：npm run operator -- deposits ${tele}`].join('\n');
  },
});
