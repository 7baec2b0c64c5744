/*
 * Checks the conversation screen's rules on plain values: id equality, the side a row is drawn on,
 * the choice of the member's own head and the time text. No page is mounted and nothing is faked,
 * so no setup or order ties the cases together. Both rowSide and ownHead decide through sameId, so
 * a change to its equality can show up in three of the four groups.
 */
import { describe, expect, it } from 'vitest';
import { drawnAtText, ownHead, rowSide, sameId } from './conversation';

describe('sameId', () => {
  it.each([
    [12, '12', true],
    ['12', '12', true],
    [12, 13, false],
    ['', '', false],
    [undefined, undefined, false],
    [null, 'null', false],
  ] as const)('%j and %j → %s', (a, b, equal) => {
    expect(sameId(a, b)).toBe(equal);
  });
});

describe('rowSide', () => {
  it('tells own, counterpart and third-member messages apart by value', () => {
    expect(rowSide({ sendUser: 7 }, '7', '9')).toBe('own');
    expect(rowSide({ sendUser: '9' }, '7', 9)).toBe('counterpart');
    expect(rowSide({ sendUser: 5 }, '7', '9')).toBe('other');
  });

  it('shows nobody as the counterpart when the screen was opened without one', () => {
    expect(rowSide({ sendUser: undefined }, '7', undefined)).toBe('other');
  });
});

describe('ownHead', () => {
  const records = [
    { sendUser: 9, head: 'up/his.png', content: 'a' },
    { sendUser: 7, head: 'up/mine-first.png', content: 'b' },
    { sendUser: '7', head: 'up/mine-later.png', content: 'c' },
  ];

  it('takes the head of the first own record', () => {
    expect(ownHead(records, '7')).toBe('up/mine-first.png');
  });

  it('gives null when no record is the member’s own', () => {
    expect(ownHead(records, '8')).toBeNull();
  });
});

describe('drawnAtText, in China time', () => {
  // Date.UTC counts months from 0 and China is eight hours ahead, so 16:00 UTC on 31 December 2022
  // is already midnight on 1 January 2023.
  it.each([
    [Date.UTC(2021, 2, 5, 1, 7), '2021-3-5 09:07'],
    [Date.UTC(2022, 11, 31, 15, 59), '2022-12-31 23:59'],
    [Date.UTC(2022, 11, 31, 16, 0), '2023-1-1 00:00'],
  ])('%s → %s', (ms, text) => {
    expect(drawnAtText(ms)).toBe(text);
  });
});
