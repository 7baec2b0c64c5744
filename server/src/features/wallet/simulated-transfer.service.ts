import type { Settings } from '../../config';
import { submitTransfer } from '../../chain/simulated/simulated-chain';
import type { Db } from '../../db';
import { Refusal } from '../../refusal';
import { findMemberByTele } from '../member/member.repository';
import { rechargeAddress } from './deposit-address.service';
import { depositChain } from './deposit-chain';

export const NOT_SIMULATED = '只有模拟链可以发送转账：已设置 QUELVO_TRON_API_URL 或 QUELVO_TRON_XPUB，或 QUELVO_TRON_SIMULATION=off';

/**
 * A transfer on the simulated chain to a member's deposit address (given to the member now if
 * they had none, as the recharge screen would). It waits for the next block; the watcher
 * credits it after its confirmations like any other. Answers the address and transaction.
 */
export async function sendSimulatedTransfer(db: Db, settings: Pick<Settings, 'tron' | 'dataDir'>, tele: string, amountMicro: number, nowMs: number) {
  if ((await depositChain(db, settings)).mode !== 'simulated') throw new Refusal(NOT_SIMULATED);
  const member = await findMemberByTele(db, tele);
  if (!member) throw new Refusal(`没有这个会员：${tele}`);
  const address = await rechargeAddress(db, settings, member.id, nowMs);
  const txId = await submitTransfer(db, { to: address, amountMicro, nowMs });
  return { address, txId };
}
