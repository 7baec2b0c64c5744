import { isConfirmed, type ChainSource, type DepositSink } from './chain-source';

/**
 * One pass over the chain: every transfer from the stored place on, page by page; the
 * confirmed ones go to the sink, the others wait for a later pass, so one dropped by a
 * reorganisation before its confirmations is never credited. The place moves only after the
 * whole pass and never past an unconfirmed transfer; a pass cut short (a crash, a failed
 * page) repeats its transfers next time, and the sink takes each one once. Transfers before
 * the watcher's first pass are the operator's (`deposit-credit`).
 */
export async function pollOnce(source: ChainSource, sink: DepositSink, nowMs: number): Promise<void> {
  const head = await source.headBlock();
  let from = await sink.cursor();
  if (from === null) {
    // The first pass ever starts now, and says so at once: one cut short still leaves the place.
    from = nowMs;
    await sink.moveCursor(from);
  }
  let reached = from;
  let waiting = false;
  for await (const page of source.transfersSince(from)) {
    for (const transfer of page) {
      if (waiting || !isConfirmed(transfer, head)) {
        waiting = true;
        continue;
      }
      await sink.accept(transfer);
      reached = Math.max(reached, transfer.timestampMs);
    }
  }
  await sink.moveCursor(reached);
}

export interface Watcher {
  stop(): Promise<void>;
}

/**
 * Polls every `intervalMs` until stopped; a failed pass is logged and the next one tries
 * again from the stored place. `stop` waits for a pass under way.
 */
export function startWatcher(source: ChainSource, sink: DepositSink, options: { intervalMs: number; now: () => number; log: (error: unknown) => void }): Watcher {
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  const pass = () => {
    running = pollOnce(source, sink, options.now())
      .catch(options.log)
      .finally(() => {
        if (!stopped) timer = setTimeout(pass, options.intervalMs);
      });
  };
  pass();
  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}
