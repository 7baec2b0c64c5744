/*
 * Checks that a manual clock holds its time until advanced by a step or set to an absolute
 * instant.
 */
import { describe, expect, it } from 'vitest';
import { isoText, manualClock } from './clock';

describe('manual clock', () => {
  it('stands still until moved', () => {
    const clock = manualClock(1000);
    expect(clock.now()).toBe(1000);
    clock.advance(500);
    expect(clock.now()).toBe(1500);
    clock.set(0);
    expect(isoText(clock.now())).toBe('1970-01-01T00:00:00.000Z');
  });
});
