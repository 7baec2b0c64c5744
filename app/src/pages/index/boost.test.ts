/*
 * Runs `boostSum` over numbers, numeric text, missing values and non-numeric text, and compares
 * the exact string each pair gives.
 */
import { describe, expect, it } from 'vitest';
import { boostSum } from './boost';

describe('boostSum', () => {
  it.each([
    [10, 5, '15'],
    ['10', '5', '15'],
    ['1.1', '2.2', '3.3'],
    [0.1, 0.2, '0.3'],
    [undefined, 4, '4'],
    [null, '', '0'],
    ['abc', 1, ''],
  ])('adds %j and %j as numbers to %j', (assist, base, sum) => {
    expect(boostSum(assist as never, base as never)).toBe(sum);
  });
});
