/*
 * Pins the clock text at its turning points, such as the step from 99 to 100 hours, and at counts
 * that read as zero.
 */
import { describe, expect, it } from 'vitest';
import { GetNowTime, formatSeconds } from './format';

describe('formatSeconds', () => {
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3661, '01:01:01'],
    [86399, '23:59:59'],
    [359999, '99:59:59'],
    [360000, '100:00:00'],
    [12.9, '00:00:12'],
    [-5, '00:00:00'],
    [Number.NaN, '00:00:00'],
    [Number.POSITIVE_INFINITY, '00:00:00'],
  ])('writes %s seconds as %s', (seconds, text) => {
    expect(formatSeconds(seconds)).toBe(text);
  });
});

describe('GetNowTime', () => {
  it('writes the date and time in China with two-digit fields', () => {
    // `Date.UTC` counts months from 0, so 9 is October; 00:05:09 UTC is 08:05:09 in China.
    expect(GetNowTime(Date.UTC(2021, 9, 6, 0, 5, 9))).toBe('2021-10-06 08:05:09');
  });
});
