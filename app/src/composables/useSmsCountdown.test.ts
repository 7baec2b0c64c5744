/*
 * Runs the SMS countdown on fake timers, so a whole minute passes at once and the live timers can
 * be counted. Each test hands in its own reactive state and reads the seconds and the running flag
 * back from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, reactive } from 'vue';
import { useSmsCountdown } from './useSmsCountdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useSmsCountdown', () => {
  it('counts down every second and resets after 60000 ms', () => {
    const state = reactive({ second: 60, showText: false });
    const countdown = useSmsCountdown(state);
    expect(countdown.start()).toBe(true);
    expect(state).toEqual({ second: 60, showText: true });
    vi.advanceTimersByTime(1000);
    expect(state.second).toBe(59);
    // With the first second this makes 59 ticks, 60 - 59 = 1; the sixtieth tick resets instead of
    // showing 0.
    vi.advanceTimersByTime(58000);
    expect(state).toEqual({ second: 1, showText: true });
    vi.advanceTimersByTime(1000);
    expect(state).toEqual({ second: 60, showText: false });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores a start while running and can start again once done', () => {
    const state = reactive({ second: 60, showText: false });
    const countdown = useSmsCountdown(state);
    countdown.start();
    vi.advanceTimersByTime(5000);
    expect(countdown.start()).toBe(false);
    // The refused start neither puts `second` back to 60 nor adds another timer.
    expect([state.second, vi.getTimerCount()]).toEqual([55, 1]);
    vi.advanceTimersByTime(55000);
    expect(countdown.start()).toBe(true);
    expect(state).toEqual({ second: 60, showText: true });
  });

  it('stops its timer when the screen goes away', () => {
    const scope = effectScope();
    const state = reactive({ second: 60, showText: false });
    // The timer's clean-up is registered only when a scope is active during the call, hence
    // `scope.run`.
    scope.run(() => useSmsCountdown(state).start());
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
