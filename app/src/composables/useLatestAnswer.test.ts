/*
 * Checks the ticket counter through its three uses: wrapping a handler, asking later, and voiding
 * what is open.
 */
import { describe, expect, it, vi } from 'vitest';
import { useLatestAnswer } from './useLatestAnswer';

describe('useLatestAnswer', () => {
  it('applies only the newest ticket’s answer, whatever order the answers come in', () => {
    const guard = useLatestAnswer();
    const apply = vi.fn();
    const first = guard.latest(apply);
    const second = guard.latest(apply);
    // The newer ticket answers first, so the older answer arrives last and would overwrite it
    // without the guard.
    second('b');
    first('a');
    expect(apply.mock.calls).toEqual([['b']]);
  });

  it('answers for a taken ticket whether it is still the newest', () => {
    const guard = useLatestAnswer();
    const first = guard.take();
    expect(first()).toBe(true);
    const second = guard.take();
    expect([first(), second()]).toEqual([false, true]);
  });

  it('drops every open ticket on request', () => {
    const guard = useLatestAnswer();
    const apply = vi.fn();
    const open = guard.latest(apply);
    // No newer ticket is taken here; dropping alone moves the counter on, which makes the open
    // ticket stale.
    guard.drop();
    open('late');
    expect(apply).not.toHaveBeenCalled();
  });
});
