/*
 * Runs the component on fake timers with `location.assign` stubbed, so leaving is recorded and the
 * test window stays where it is.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import LeaveForApp from './LeaveForApp.vue';
import { LEAVE_DELAY_MS } from './link';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LeaveForApp', () => {
  // The rows sit on both sides of the limit: at 2000 ms the timer has fired once, at 1999 ms
  // unmounting still comes first.
  it.each([
    ['leaves for the app once the success toast is over', LEAVE_DELAY_MS, 1],
    ['stays when the member went back to the form first', LEAVE_DELAY_MS - 1, 0],
  ])('%s', (_case, shownMs, leaves) => {
    vi.useFakeTimers();
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
    const page = mount(LeaveForApp);
    vi.advanceTimersByTime(shownMs);
    page.unmount();
    // Runs a further full delay after unmounting, so a timer left uncleared would fire here and be
    // counted.
    vi.advanceTimersByTime(LEAVE_DELAY_MS);
    expect(assign.mock.calls).toEqual(Array(leaves).fill([new URL('../', window.location.href).href]));
  });

  it('shows the sign-in screen\'s top while it waits, never a blank page', () => {
    vi.useFakeTimers();
    vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
    const page = mount(LeaveForApp);
    expect(page.text()).toContain('Quelvo-闲置交易');
    expect(page.find('img').attributes('src')).toBe('/static/images/login/illustration.png');
    page.unmount();
  });
});
