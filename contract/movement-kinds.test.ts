/*
 * Checks that the movement table's sources are unique, its texts non-empty, and its headings found
 * by source.
 */
import { describe, expect, it } from 'vitest';
import { ALL_KINDS, kindText, MovementKind } from './movement-kinds';

describe('movement kinds', () => {
  it('gives every kind its own source and a heading', () => {
    const kinds = Object.values(MovementKind);
    expect(new Set(kinds.map((k) => k.source)).size).toBe(kinds.length);
    expect(kinds.every((k) => k.text.length > 0)).toBe(true);
  });

  it('heads a row by its source as a number or a text, and nothing for a kind no screen knows', () => {
    expect(kindText(202)).toBe('提币');
    expect(kindText('209')).toBe('充值(通证-已归集)');
    // ALL_KINDS is 0, the same number as the internal transfer fee's source, so the lookup returns
    // that heading.
    expect(kindText(ALL_KINDS)).toBe('内盘互转费用');
    expect(kindText(999)).toBe('');
  });
});
