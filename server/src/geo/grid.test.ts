/*
 * Checks the cell arithmetic behind the neighbour search: numbering positions, covering a circle
 * with a rect, telling how far that rect is complete, and splitting a grown rect into the blocks
 * not yet read. The sweep over random points compares the grid with real great-circle distances,
 * so a cell missed by the rect shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../test/random';
import { distanceMetres } from './positions';
import { cellOf, certainMetres, coveringRect, ringBlocks, type CellRect } from './grid';

const inside = (rect: CellRect, { row, col }: { row: number; col: number }) =>
  row >= rect.rowFrom && row <= rect.rowTo && col >= rect.colFrom && col <= rect.colTo;

describe('fine grid', () => {
  it('numbers cells from (-180, -90) and keeps the edges of the world in range', () => {
    // Latitude: (30.723903 + 90) / 0.001 is 120723.9, floored to 120723; longitude gives 284006
    // the same way.
    expect(cellOf({ lon: 104.006175, lat: 30.723903 })).toEqual({ row: 120723, col: 284006 });
    expect(cellOf({ lon: -180, lat: -90 })).toEqual({ row: 0, col: 0 });
    // The upper edges would floor to 180000 and 360000, one past the last cell, and are clamped.
    expect(cellOf({ lon: 180, lat: 90 })).toEqual({ row: 179999, col: 359999 });
  });

  it.each([
    ['Chengdu', { lon: 104.006175, lat: 30.723903 }],
    ['the equator', { lon: 0.0004, lat: 0.0002 }],
    ['the far north', { lon: 20.5, lat: 78.2 }],
    ['the far south', { lon: -70.1, lat: -55.3 }],
  ])('near %s, every point within the certain distance lies in the rect read', (_, centre) => {
    // A fixed seed repeats the same points on each run.
    const next = seeded(7);
    let rect: CellRect | null = null;
    for (const metres of [50, 400, 3000]) {
      // Each rect is the next one's inner, as in a widening search.
      rect = coveringRect(centre, metres, rect);
      const certain = certainMetres(centre, rect);
      // The metre of tolerance leaves room for rounding and the slack `certainMetres` subtracts.
      expect(certain).toBeGreaterThanOrEqual(metres - 1);
      for (let i = 0; i < 2000; i++) {
        const point = { lon: centre.lon + (next() - 0.5) * 0.2, lat: centre.lat + (next() - 0.5) * 0.1 };
        if (distanceMetres(centre, point) <= certain) expect(inside(rect, cellOf(point))).toBe(true);
      }
    }
  });

  it('splits a larger rect into the cells the smaller one lacks, each once', () => {
    const inner = { rowFrom: 10, rowTo: 12, colFrom: 20, colTo: 21 };
    const outer = { rowFrom: 8, rowTo: 13, colFrom: 19, colTo: 24 };
    const cells = ringBlocks(inner, outer).flatMap((block) => block.rows.flatMap((row) => Array.from({ length: block.colTo - block.colFrom + 1 }, (_, i) => `${row}:${block.colFrom + i}`)));
    expect(cells).toHaveLength(6 * 6 - 3 * 2);
    expect(new Set(cells).size).toBe(cells.length);
    expect(cells.every((cell) => !inside(inner, { row: +cell.split(':')[0], col: +cell.split(':')[1] }))).toBe(true);
    expect(ringBlocks(null, inner)).toEqual([{ rows: [10, 11, 12], colFrom: 20, colTo: 21 }]);
    expect(ringBlocks(inner, inner)).toEqual([]);
  });

  it('grows by a cell at least, and treats the edge of the world as closed', () => {
    const pole = { lon: 179.9999, lat: 89.9999 };
    const rect = coveringRect(pole, 3000, null);
    // So near the pole the cosine is almost zero, the longitude span is capped at 360° and the
    // rect takes in all columns.
    expect(rect).toMatchObject({ rowTo: 179999, colFrom: 0, colTo: 359999 });
    expect(certainMetres(pole, rect)).toBeGreaterThanOrEqual(3000);
    const tiny = coveringRect({ lon: 1, lat: 1 }, 0, null);
    const grown = coveringRect({ lon: 1, lat: 1 }, 0, tiny);
    // Zero metres covers one row; growing by one on both sides gives three, a difference of 2.
    expect(grown.rowTo - grown.rowFrom).toBe(2);
  });
});
