import { watcherLag } from '../../metrics';
import { repeatEvery, type Repeating } from '../repeat';
import { confirmedThrough, type ChainSource, type DepositKey, type DepositSink } from './chain-source';

/**
 * Blocks read again at every pass: an API that lists a transfer late (its block already read)
 * is caught as long as it lists it within this many blocks; the sink takes each transfer once.
 */
export const OVERLAP_BLOCKS = 20;
/** At most this many blocks a pass, so a watcher far behind catches up in passes of bounded work. */
const PASS_BLOCKS = 1000;

const keyOf = (deposit: DepositKey) => `${deposit.txId}:${deposit.logIndex}`;

/**
 * One pass over the chain, by block: from the last `OVERLAP_BLOCKS` blocks read up to the newest
 * confirmed one (12 on top, counted up to the solidified block), every transfer goes to the
 * sink. A credited deposit of that range the chain no longer lists, not even in its own
 * transaction, is marked gone and answered. The place moves only after the whole pass, so a
 * pass cut short (a crash, a failed page) repeats its blocks. The first pass reads only the
 * overlap before the confirmed block: older transfers are the operator's (`deposit-credit`).
 */
export async function pollOnce(source: ChainSource, sink: DepositSink): Promise<DepositKey[]> {
  const solid = await source.solidBlock();
  const confirmed = confirmedThrough(solid);
  if (confirmed < 0) return [];
  const stored = await sink.cursor();
  const cursor = stored ?? confirmed;
  const from = Math.max(0, cursor - OVERLAP_BLOCKS + 1);
  const to = Math.min(confirmed, from + PASS_BLOCKS - 1);
  if (to < from) {
    watcherLag.set(solid - cursor);
    return [];
  }
  const seen = new Set<string>();
  for await (const page of source.transfersInBlocks(from, to)) {
    for (const transfer of page) {
      seen.add(keyOf(transfer));
      await sink.accept(transfer);
    }
  }
  const gone: DepositKey[] = [];
  for (const deposit of await sink.creditedIn(from, to)) {
    if (seen.has(keyOf(deposit))) continue;
    // Missing from the range: asked by its transaction before it counts as gone, so one
    // re-included in a later block, or a short page of the API, flags nothing.
    const again = await source.transfersOf(deposit.txId);
    if (again.some((t) => t.logIndex === deposit.logIndex)) continue;
    await sink.markGone(deposit);
    gone.push(deposit);
  }
  if (stored === null || to > stored) await sink.moveCursor(to);
  watcherLag.set(solid - Math.max(to, stored ?? to));
  return gone;
}

export interface WatcherOptions {
  intervalMs: number;
  log: (error: unknown) => void;
  /** Told of credited deposits the chain no longer lists. */
  onGone: (deposits: DepositKey[]) => void;
}

/** Polls every `intervalMs` until stopped; a failed pass is logged and the next one tries again from the stored place. */
export function startWatcher(source: ChainSource, sink: DepositSink, options: WatcherOptions): Repeating {
  return repeatEvery(async () => {
    const gone = await pollOnce(source, sink);
    if (gone.length > 0) options.onGone(gone);
  }, options.intervalMs, options.log);
}
