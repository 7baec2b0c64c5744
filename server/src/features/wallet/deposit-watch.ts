import type { Settings } from '../../config';
import type { Repeating } from '../../chain/repeat';
import { startBlockProducer } from '../../chain/simulated/simulated-chain';
import type { DepositKey } from '../../chain/watcher/chain-source';
import { startWatcher } from '../../chain/watcher/poller';
import type { Db } from '../../db';
import type { DepositChain } from './deposit-chain';
import { depositSink } from './deposit.service';

export interface DepositLog {
  error(error: unknown, message: string): void;
  gone(deposits: DepositKey[]): void;
}

/**
 * Runs what the deposit chain needs beside the service: the watcher when there is a chain to
 * read, and on the simulated chain its block producer, the watcher polling once a block.
 */
export function startDeposits(db: Db, settings: Settings, chain: DepositChain, log: DepositLog): Repeating[] {
  if (!chain.source) return [];
  const simulated = chain.mode === 'simulated';
  const blockMs = settings.tron.simulationBlockMs;
  const running: Repeating[] = [];
  if (simulated) running.push(startBlockProducer(db, { intervalMs: blockMs, now: () => settings.clock.now(), log: (error) => log.error(error, '模拟链出块失败') }));
  running.push(
    startWatcher(chain.source, depositSink(db, settings.clock), {
      intervalMs: simulated ? blockMs : settings.tron.pollMs,
      log: (error) => log.error(error, '充值监听本轮失败'),
      onGone: log.gone,
    }),
  );
  return running;
}
