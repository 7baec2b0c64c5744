/*
 * Pins the exact arithmetic of `quote` and the two text helpers behind the amount field.
 */
import { describe, expect, it } from 'vitest';
import { amountMaxLength, cutDecimals, quote } from './quote';

describe('exchange amount', () => {
  // For 0.1 at 3 the division is 10000000 / 30 = 333333 units. Padded to eight digits that is
  // 00333333, which splits into 0 and 0333333; without the padding the leading zeros would be
  // lost.
  it.each([
    ['10', 2, '5'],
    ['10', 3, '3.3333333'],
    ['10', '0.5', '20'],
    ['0.1', 3, '0.0333333'],
    ['1.05', '0.7', '1.5'],
    ['123456789.99', '0.000001', '123456789990000'],
    ['abc', 2, null],
    ['10', 0, null],
  ])('%s USDT at %s quotes %s tokens, cut to seven decimals', (amount, rate, tokens) => {
    expect(quote(amount, rate)).toBe(tokens);
  });

  it('cuts to two decimals and leaves room for two', () => {
    expect(cutDecimals('12.3456', 2)).toBe('12.34');
    expect(cutDecimals('12', 2)).toBe('12');
    expect(amountMaxLength('123')).toBe(6);
    expect(amountMaxLength('123.4')).toBe(6);
    expect(amountMaxLength('.5')).toBe(6);
    expect(amountMaxLength('1')).toBe(4);
  });
});
