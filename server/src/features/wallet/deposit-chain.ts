import type { Settings } from '../../config';
import { depositAddresses } from '../../chain/deposit-address';
import { demoDepositKey, type DemoKey } from '../../chain/simulated/demo-key';
import { simulatedSource } from '../../chain/simulated/simulated-chain';
import type { ChainSource } from '../../chain/watcher/chain-source';
import { tronHttpSource } from '../../chain/watcher/tron-http';
import type { Db } from '../../db';

/**
 * Where deposits come from, as the settings say:
 * - `tron`: a TRON HTTP API is set; the watcher reads it (addresses from `QUELVO_TRON_XPUB`).
 * - `key-only`: an account key without an API; addresses are real, deposits the operator's.
 * - `simulated`: neither (and the simulation not switched off); the service's own simulated
 *   chain with the demo key of the data folder. A set key or API never starts it: their
 *   addresses are real ones.
 * - `none`: neither, simulation off; the recharge screen is refused.
 */
export type DepositChainMode = 'tron' | 'key-only' | 'simulated' | 'none';

export interface DepositChain {
  mode: DepositChainMode;
  /** The account key members' addresses are derived from, if any. */
  accountXpub: string | undefined;
  /** What the watcher reads, if anything. */
  source: ChainSource | null;
  demoKey: DemoKey | null;
}

/**
 * The deposit chain of these settings on this store. A wrong key or a half-set API throws, so
 * the start stops before the service listens; the demo key is made on first need.
 */
export async function depositChain(db: Db, settings: Pick<Settings, 'tron' | 'dataDir'>): Promise<DepositChain> {
  const { accountXpub, apiUrl, apiKey, tokenContract, tokenDecimals, simulation } = settings.tron;
  if (accountXpub) depositAddresses(accountXpub);
  if (apiUrl) {
    if (!tokenContract) throw new Error('QUELVO_TRON_API_URL 需要同时设置 QUELVO_TRON_TOKEN_CONTRACT');
    return { mode: 'tron', accountXpub, source: tronHttpSource({ baseUrl: apiUrl, apiKey, tokenContract, tokenDecimals }), demoKey: null };
  }
  if (accountXpub) return { mode: 'key-only', accountXpub, source: null, demoKey: null };
  if (!simulation) return { mode: 'none', accountXpub: undefined, source: null, demoKey: null };
  const demoKey = await demoDepositKey(settings.dataDir);
  return { mode: 'simulated', accountXpub: demoKey.accountXpub, source: simulatedSource(db), demoKey };
}

/** Says on every start on the simulated chain that its key is a demo key, and how to send it a transfer. */
export function announceDepositChain(chain: DepositChain): void {
  if (!chain.demoKey) return;
  if (chain.demoKey.created) process.stderr.write(`已生成演示充值密钥：${chain.demoKey.file}\n`);
  process.stderr.write(
    `充值走本机模拟链（未设置 QUELVO_TRON_API_URL 与 QUELVO_TRON_XPUB）。演示充值密钥 ${chain.demoKey.file} 仅供演示，切勿用于真实资金。` +
      `发送一笔模拟转账：npm run operator -- chain-transfer <手机号> <金额>\n`,
  );
}
