/*
 * Pins the exact conversion between decimal text and integer micro-units in both directions,
 * including which texts are refused.
 */
import { describe, expect, it } from 'vitest';
import { fromMicro, microText, parseMicro } from './amount';

describe('parseMicro', () => {
  it.each([
    ['0', 0],
    ['12', 12_000_000],
    ['12.5', 12_500_000],
    ['0.000001', 1],
    ['999999999.999999', 999_999_999_999_999],
  ])('reads %s exactly', (text, micro) => {
    expect(parseMicro(text)).toBe(micro);
  });

  // A refusal is null, not an exception: '1000000000' fails on its tenth integer digit,
  // '1.0000001' on its seventh decimal.
  it.each(['', '-1', '01', '1000000000', '1.', '.5', '1e3', '0x10', ' 1', '1,5', '1.0000001', 'NaN', 'Infinity'])('refuses %j', (text) => {
    expect(parseMicro(text)).toBeNull();
  });

  it('refuses more decimals than the field allows', () => {
    // '25' is padded to '250000', giving 1000000 + 250000. The limit counts digits as written, so
    // '1.250' would be refused here too.
    expect(parseMicro('1.25', 2)).toBe(1_250_000);
    expect(parseMicro('1.255', 2)).toBeNull();
  });

  it('does not drift where floating point would (0.1 + 0.2)', () => {
    expect(parseMicro('0.1')! + parseMicro('0.2')!).toBe(parseMicro('0.3'));
    expect(fromMicro(300_000)).toBe(0.3);
  });
});

describe('microText', () => {
  it.each([
    [0, '0'],
    [12_500_000, '12.5'],
    [1, '0.000001'],
    [-500_000, '-0.5'],
    [-12_000_001, '-12.000001'],
    [999_999_999_999_999, '999999999.999999'],
  ])('writes %d as %s, and reads back', (micro, text) => {
    expect(microText(micro)).toBe(text);
    // Negative amounts are only written, not read back, because parseMicro accepts no sign.
    if (micro >= 0) expect(parseMicro(text)).toBe(micro);
  });
});
