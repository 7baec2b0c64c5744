/*
 * Checks the small pure helpers behind the computing power screens, with no page mounted and no
 * service faked. Amounts, option labels, team rows, level ladders and calendar rows are each fed
 * plain values, so a failure here points at a helper and not at a screen.
 */
import { describe, expect, it } from 'vitest';
import { forceText, isMobile } from '../assist/team-row';
import { offersUpgrade, reached } from '../miner/levels';
import { daysOf, openingDays } from '../tongzheng/chooser';
import { optionLabel, wholePart } from './pledge-form';

describe('computing power forms', () => {
  it.each([
    ['12.7', 12],
    ['0', 0],
    ['', null],
    ['abc', null],
    ['7abc', 7],
  ])('the whole-number part of %j is %j', (text, whole) => {
    // parseFloat reads a leading number and ignores the rest, so "7abc" gives 7, while "abc" gives
    // NaN and therefore null.
    expect(wholePart(text)).toBe(whole);
  });

  it('labels options', () => {
    expect(optionLabel({ id: 1, power: 1, time: 0 })).toBe('随进随出');
    // The service may send power as text, so "1" must count as 1 too.
    expect(optionLabel({ id: 1, power: '1', time: 0 })).toBe('随进随出');
    expect(optionLabel({ id: 2, power: 1.5, time: 60 })).toBe('60天1.5倍算力');
  });

  it('shows a team row and checks a searched number', () => {
    expect(forceText('算力120.5')).toBe('算力120');
    expect(forceText('算力0')).toBe('算力0');
    expect(isMobile('13800000000')).toBe(true);
    expect(isMobile('1380000000')).toBe(false);
    expect(isMobile('23800000000')).toBe(false);
  });

  it('highlights reached levels and offers upgrades by price', () => {
    const own = { id: 2, name: 'b', force: 5, price: 500 };
    const ladder = [0, 100, 500, 2000].map((price, id) => ({ id, name: String(id), force: 1, price }));
    expect(ladder.map((m) => reached(m, own))).toEqual([true, true, true, false]);
    expect(ladder.map((m) => offersUpgrade(m, own))).toEqual([false, false, false, true]);
    // Without an own level nothing is reached, and the free level at price 0 is still not offered.
    expect(ladder.map((m) => reached(m, null))).toEqual([false, false, false, false]);
    expect(ladder.map((m) => offersUpgrade(m, null))).toEqual([false, true, true, true]);
  });

  it('fills the day row by month and year', () => {
    expect(daysOf(2024, 1)).toHaveLength(29);
    expect(daysOf(2025, 1)).toHaveLength(28);
    // The row shows the month before: January 2026 opens on December 2025 with 31 days, March on
    // February with 28.
    expect(openingDays({ year: 2026, month: 1 })).toHaveLength(31);
    expect(openingDays({ year: 2026, month: 3 })).toHaveLength(28);
  });
});
