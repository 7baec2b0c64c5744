/*
 * Starts a read whose query stays open, calls `mapChanged`, lets a second read finish, then
 * answers the first. The first caller still gets its own rows, while a third read must return what
 * the second one kept. `CellCache` and `PieceCache` go through the same order of steps, which
 * `pending` makes possible.
 */
import { describe, expect, it } from 'vitest';
import { CellCache, mapChanged, PieceCache } from './cell-cache';

interface Row {
  name: string;
  cell_row: number;
  cell_col: number;
}

const block = { rows: [5], colFrom: 7, colTo: 7 };

/** A query answered when the test says, to run a read across a write. */
function pending<T>() {
  let answer!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (answer = resolve));
  return { query: () => promise, answer };
}

describe('the map caches across a write', () => {
  it('answer a read that overlapped a write but keep only what a later read found', async () => {
    const cache = new CellCache<Row>(10_000, 100);
    const before = pending<Row[]>();
    // Not awaited, as it settles only on `before.answer`. `read` runs up to its query at once, so
    // it has noted the write count before `mapChanged` raises it.
    const overlapping = cache.read([block], before.query);
    mapChanged();
    const after = [{ name: 'after', cell_row: 5, cell_col: 7 }];
    expect(await cache.read([block], async () => after)).toEqual(after);
    before.answer([{ name: 'before', cell_row: 5, cell_col: 7 }]);
    expect((await overlapping).map((row) => row.name)).toEqual(['before']);
    expect(await cache.read([block], async () => [])).toEqual(after);
  });

  it('keep a piece\'s answer only when no write came while it was worked out', async () => {
    const pieces = new PieceCache<string>(10_000, 100);
    const before = pending<string>();
    const overlapping = pieces.read(1, before.query);
    mapChanged();
    expect(await pieces.read(1, async () => 'after')).toBe('after');
    before.answer('before');
    expect(await overlapping).toBe('before');
    expect(await pieces.read(1, async () => 'later')).toBe('after');
  });
});
