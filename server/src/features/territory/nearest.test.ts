/*
 * Checks `nearestAround` against a plain filter, sort and cut over the same rows, which `readerOf`
 * serves from memory block by block. The three spreads give it a crowd well past the limit, rows
 * mostly beyond 3 km, and exactly `limit` rows.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../../test/random';
import { cellOf, type CellBlock } from '../../geo/grid';
import { distanceMetres, type Position } from '../../geo/positions';
import { nearestAround } from './nearest';

const CENTRE = { lon: 104.066, lat: 30.657 };

/** Reads the rows standing in the blocks, as the store would. */
function readerOf<T extends Position>(rows: T[]) {
  return async (blocks: CellBlock[]) =>
    rows.filter((row) => {
      const { row: r, col } = cellOf(row);
      return blocks.some((block) => block.rows.includes(r) && col >= block.colFrom && col <= block.colTo);
    });
}

describe('nearestAround', () => {
  // Points snapped to a coarse lattice, so many stand at one distance and ties straddle the limit.
  it.each([
    ['a dense crowd with many ties', 2000, 0.0002],
    ['a thin spread', 40, 0.01],
    ['as many as asked for', 50, 0.0005],
  ])('answers the nearest, as sorting everything would, for %s', async (_, count, step) => {
    const random = seeded(count);
    // Offsets run from -20 to 20 steps, so 2000 rows share at most 41 × 41 = 1681 places and some
    // must tie.
    const rows = Array.from({ length: count }, (_, id) => ({
      id,
      lon: CENTRE.lon + Math.round((random() - 0.5) * 40) * step,
      lat: CENTRE.lat + Math.round((random() - 0.5) * 40) * step,
    }));
    const found = await nearestAround(CENTRE, { limit: 50, metres: 3000, firstReach: 100, read: readerOf(rows) });
    const expected = rows
      .map((row) => ({ row, distance: distanceMetres(CENTRE, row) }))
      .filter((entry) => entry.distance <= 3000)
      .sort((a, b) => a.distance - b.distance || a.row.id - b.row.id)
      .slice(0, 50);
    // Distances are compared, not ids: of rows tied at the cut, either may be answered. The next
    // check catches a row answered twice.
    expect(found.map((entry) => entry.distance)).toEqual(expected.map((entry) => entry.distance));
    expect(new Set(found.map((entry) => entry.row.id)).size).toBe(found.length);
  });
});
