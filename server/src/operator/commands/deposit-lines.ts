/*
 * Turns deposit records into display text, working out a state label for each.
 */
import { chinaSecond } from '#contract/china-time';
import type { ListedDeposit } from '../../features/wallet/deposit.repository';
import { fromMicro } from '../../ledger';

function stateOf(deposit: ListedDeposit): string {
  // Tested before `credited`: a deposit that vanished from the chain keeps its credit, and the
  // plain label would hide the warning.
  if (deposit.gone_at) return `⚠ 已入账，但链上已不存在（${chinaSecond(Date.parse(deposit.gone_at))} 发现；入账未撤回，请核实）`;
  return deposit.credited ? '已入账' : '低于最小充值金额，只记录不入账';
}

/** One line per recorded deposit, as `deposits` and `deposits-gone` list them. */
export function depositLines(deposits: ListedDeposit[]): string {
  return deposits
    .map((d) => `#${d.id}  ${d.tele}  ${fromMicro(d.amount_micro)} 通证  ${stateOf(d)}  区块 ${d.block_number}  交易 ${d.tx_id}#${d.log_index}  ${chinaSecond(Date.parse(d.created_at))}`)
    .join('\n');
}
