import { getCurrentScope, onScopeDispose } from 'vue';

/** What the countdown drives on a screen: seconds left, and whether it is running. */
export interface SmsCountdownState {
  second: number;
  showText: boolean;
}

export const SMS_COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

/**
 * The SMS code countdown: `start()` sets `showText` and takes a second off `second` every 1000 ms;
 * `seconds` (60 unless given) seconds after the start it puts `second` back and clears `showText`.
 *   start() → second 60, 59, … 1, then 60 with showText false.
 *   useSmsCountdown(state, 59).start() → 59, 58, … 1, then 59.
 * One timer does it all; a start while it runs is ignored (and answers false), so taps on the
 * send control cannot stack timers. The timer only ends early when the screen itself goes away.
 */
export function useSmsCountdown(state: SmsCountdownState, seconds = SMS_COUNTDOWN_SECONDS) {
  let timer: ReturnType<typeof setInterval> | null = null;

  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function start(): boolean {
    if (timer !== null) return false;
    let ticks = 0;
    state.second = seconds;
    state.showText = true;
    timer = setInterval(() => {
      ticks += 1;
      if (ticks < seconds) {
        state.second -= 1;
        return;
      }
      stop();
      state.second = seconds;
      state.showText = false;
    }, TICK_MS);
    return true;
  }

  if (getCurrentScope()) onScopeDispose(stop);

  return { start };
}
