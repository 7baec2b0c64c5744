import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LEAVE_DELAY_MS, LeaveForApp } from './LeaveForApp';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LeaveForApp', () => {
  it.each([
    ['leaves for the app once the success toast is over', LEAVE_DELAY_MS, 1],
    ['stays when the member went back to the form first', LEAVE_DELAY_MS - 1, 0],
  ])('%s', (_case, shownMs, leaves) => {
    vi.useFakeTimers();
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
    const page = mount(LeaveForApp);
    vi.advanceTimersByTime(shownMs);
    page.unmount();
    vi.advanceTimersByTime(LEAVE_DELAY_MS);
    expect(assign.mock.calls).toEqual(Array(leaves).fill([new URL('../', window.location.href).href]));
  });
});
