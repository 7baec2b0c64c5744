/*
 * Checks that day boundaries and displayed times follow UTC+8, from instants built with Date.UTC
 * so the machine's zone cannot change the result.
 */
import { describe, expect, it } from 'vitest';
import { chinaDay, chinaDayStart, chinaDayStartOf, chinaMinute, chinaParts, chinaSecond } from './china-time';

describe('China time', () => {
  // 2026-12-23 15:59:59.999 UTC is the last moment of the 23rd in China; a second later it is the 24th.
  const lastOf23 = Date.UTC(2026, 11, 23, 15, 59, 59, 999);

  it('turns the day at midnight in China, not in UTC or the machine zone', () => {
    expect(chinaDay(lastOf23)).toBe('2026-12-23');
    expect(chinaDay(lastOf23 + 1)).toBe('2026-12-24');
    expect(chinaDayStart(lastOf23 + 1)).toBe(lastOf23 + 1);
    // The 24th starts at lastOf23 + 1, so the 23rd began one day of 86400000 ms before that.
    expect(chinaDayStart(lastOf23)).toBe(lastOf23 + 1 - 86_400_000);
    expect(chinaDayStartOf('2026-12-24')).toBe(lastOf23 + 1);
  });

  it('turns the year with the Chinese new year', () => {
    // 16:00 UTC on 31 December plus eight hours is midnight on 1 January. Date.UTC counts months
    // from 0, chinaParts from 1.
    expect(chinaParts(Date.UTC(2026, 11, 31, 16))).toEqual({ year: 2027, month: 1, day: 1, hours: 0, minutes: 0, seconds: 0 });
  });

  it('shows times in China time with two-digit fields', () => {
    expect(chinaMinute(Date.UTC(2026, 0, 4, 17, 5))).toBe('2026-01-05 01:05');
    expect(chinaSecond(Date.UTC(2026, 0, 4, 17, 5, 9))).toBe('2026-01-05 01:05:09');
  });
});
