import { formatSeconds } from '@/utils/format';

/** What the countdown reads of the pool record; `poolTime` is absent until the first answer. */
export interface CountdownState {
  pData: { poolTime?: number | string | null };
  countDown: string;
  interval: ReturnType<typeof setInterval> | null;
}

const TICK_MS = 1000;

/**
 * The pool countdown of a screen: `start` on show, `stop` on hide. Starting stops any timer
 * still running, so one timer runs per showing. Each tick takes a second off `poolTime`; once it
 * is 0 or less the text keeps its last value and every tick asks `reload` for a fresh record.
 *   poolTime 3 → ticks show "00:00:02", "00:00:01", then reload, reload...
 */
export function usePoolCountdown(state: CountdownState, reload: () => void) {
  function tick(): void {
    const pool = state.pData;
    if (pool.poolTime === undefined || pool.poolTime === null) return;
    const left = Number(pool.poolTime) - 1;
    pool.poolTime = left;
    if (!(left > 0)) reload();
    else state.countDown = formatSeconds(left);
  }

  function stop(): void {
    if (state.interval !== null) clearInterval(state.interval);
    state.interval = null;
  }

  function start(): void {
    stop();
    state.interval = setInterval(tick, TICK_MS);
  }

  return { start, stop };
}
