import type { Settings } from '../../config';
import { depositAddresses } from '../../chain/deposit-address';
import { tronHttpSource } from '../../chain/watcher/tron-http';
import type { ChainSource } from '../../chain/watcher/chain-source';
import { startWatcher, type Watcher } from '../../chain/watcher/poller';
import type { Db } from '../../db';
import { depositSink } from './deposit.service';

/** The chain as the settings name it, or null when no TRON API is configured. */
export function configuredChain(settings: Pick<Settings, 'tron'>): ChainSource | null {
  const { apiUrl, apiKey, tokenContract, tokenDecimals } = settings.tron;
  if (!apiUrl) return null;
  if (!tokenContract) throw new Error('QUELVO_TRON_API_URL 需要同时设置 QUELVO_TRON_TOKEN_CONTRACT');
  return tronHttpSource({ baseUrl: apiUrl, apiKey, tokenContract, tokenDecimals });
}

/**
 * Checks the TRON settings, so a wrong key or a half-set API stops the start before the service
 * listens, and answers how to start the deposit watcher once it does (null without a chain API).
 */
export function depositWatch(db: Db, settings: Settings): ((log: (error: unknown) => void) => Watcher) | null {
  if (settings.tron.accountXpub) depositAddresses(settings.tron.accountXpub);
  const chain = configuredChain(settings);
  if (!chain) return null;
  return (log) => startWatcher(chain, depositSink(db, settings.clock), { intervalMs: settings.tron.pollMs, now: () => settings.clock.now(), log });
}
