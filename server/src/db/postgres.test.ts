/*
 * Pins both edges of the range `parseInt8` accepts, 2^53 − 1 and its negative.
 */
import { describe, expect, it } from 'vitest';
import { parseInt8 } from './postgres';

describe('parseInt8', () => {
  it.each([
    ['0', 0],
    ['-42', -42],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-9007199254740991', -Number.MAX_SAFE_INTEGER],
  ])('reads %s exactly', (text, value) => {
    expect(parseInt8(text)).toBe(value);
  });

  // 2^53 itself fits a double, but 2^53 + 1 would round to the same number, so it is refused too.
  it.each(['9007199254740992', '-9007199254740992', '9223372036854775807'])('refuses %s instead of rounding it', (text) => {
    expect(() => parseInt8(text)).toThrow(RangeError);
  });
});
