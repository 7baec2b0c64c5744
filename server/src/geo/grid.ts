/**
 * The fine grid the neighbour search reads: cells of 0.001° × 0.001° in GCJ-02 (about 110 m by
 * 95 m around Chengdu), stored with every position as two integers (`cell_row`, `cell_col`,
 * counted from (-180, -90)) so an index finds the members of a block of cells, and the same
 * query runs on any SQL store. The grid does not wrap at ±180°, as the search never has.
 */
import { EARTH_RADIUS_M, type Position } from './positions';

export const CELL_DEGREES = 0.001;
const LAST_ROW = Math.round(180 / CELL_DEGREES) - 1;
const LAST_COL = Math.round(360 / CELL_DEGREES) - 1;
// Cell edges computed in floating point may sit a hair off the numbers the floor gave.
const EDGE_SLACK_M = 0.01;

export interface Cell {
  row: number;
  col: number;
}

/** Cells rowFrom..rowTo × colFrom..colTo, all inclusive. */
export interface CellRect {
  rowFrom: number;
  rowTo: number;
  colFrom: number;
  colTo: number;
}

/** Cells of the listed rows with columns colFrom..colTo: one indexed query. */
export interface CellBlock {
  rows: number[];
  colFrom: number;
  colTo: number;
}

const clamp = (n: number, last: number) => Math.max(0, Math.min(last, n));

/** cellOf({ lon: 104.006175, lat: 30.723903 }) // { row: 120723, col: 284006 } */
export function cellOf({ lon, lat }: Position): Cell {
  return { row: clamp(Math.floor((lat + 90) / CELL_DEGREES), LAST_ROW), col: clamp(Math.floor((lon + 180) / CELL_DEGREES), LAST_COL) };
}

/** The grid columns stored beside a position. */
export function cellColumns(position: Position): { cell_row: number; cell_col: number } {
  const { row, col } = cellOf(position);
  return { cell_row: row, cell_col: col };
}

/** The cells holding every point within `metres` of the centre, at least `inner` grown by one cell. */
export function coveringRect(centre: Position, metres: number, inner: CellRect | null): CellRect {
  const dLat = (metres / EARTH_RADIUS_M) * (180 / Math.PI);
  const dLon = Math.min(360, dLat / Math.max(Math.cos((centre.lat * Math.PI) / 180), 1e-9));
  const low = cellOf({ lon: centre.lon - dLon, lat: centre.lat - dLat });
  const high = cellOf({ lon: centre.lon + dLon, lat: centre.lat + dLat });
  if (!inner) return { rowFrom: low.row, rowTo: high.row, colFrom: low.col, colTo: high.col };
  return {
    rowFrom: Math.min(low.row, clamp(inner.rowFrom - 1, LAST_ROW)),
    rowTo: Math.max(high.row, clamp(inner.rowTo + 1, LAST_ROW)),
    colFrom: Math.min(low.col, clamp(inner.colFrom - 1, LAST_COL)),
    colTo: Math.max(high.col, clamp(inner.colTo + 1, LAST_COL)),
  };
}

const rowRange = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

/** The cells of `outer` outside `inner` (all of `outer` without one) as at most three blocks. */
export function ringBlocks(inner: CellRect | null, outer: CellRect): CellBlock[] {
  if (!inner) return [{ rows: rowRange(outer.rowFrom, outer.rowTo), colFrom: outer.colFrom, colTo: outer.colTo }];
  const bands = [...rowRange(outer.rowFrom, inner.rowFrom - 1), ...rowRange(inner.rowTo + 1, outer.rowTo)];
  const middle = rowRange(inner.rowFrom, inner.rowTo);
  const blocks: CellBlock[] = [
    { rows: bands, colFrom: outer.colFrom, colTo: outer.colTo },
    { rows: middle, colFrom: outer.colFrom, colTo: inner.colFrom - 1 },
    { rows: middle, colFrom: inner.colTo + 1, colTo: outer.colTo },
  ];
  return blocks.filter((block) => block.rows.length > 0 && block.colFrom <= block.colTo);
}

/**
 * The distance within which every point lies inside `rect`: the nearest of its four sides,
 * measured on the sphere. A side on the grid's edge has nothing beyond it.
 */
export function certainMetres(centre: Position, rect: CellRect): number {
  const rad = Math.PI / 180;
  const lat = centre.lat * rad;
  // Nearest point of a meridian `dLon` degrees away: a right spherical triangle, or the pole.
  const toMeridian = (dLon: number) => (dLon >= 90 ? Math.PI / 2 - Math.abs(lat) : Math.asin(Math.cos(lat) * Math.sin(dLon * rad)));
  const sides = [
    rect.rowFrom > 0 ? (centre.lat - (rect.rowFrom * CELL_DEGREES - 90)) * rad : Infinity,
    rect.rowTo < LAST_ROW ? ((rect.rowTo + 1) * CELL_DEGREES - 90 - centre.lat) * rad : Infinity,
    rect.colFrom > 0 ? toMeridian(centre.lon - (rect.colFrom * CELL_DEGREES - 180)) : Infinity,
    rect.colTo < LAST_COL ? toMeridian((rect.colTo + 1) * CELL_DEGREES - 180 - centre.lon) : Infinity,
  ];
  return Math.max(0, Math.min(...sides) * EARTH_RADIUS_M - EDGE_SLACK_M);
}

/** The area of `rect` in square metres, taking its cells as flat. */
export function rectSquareMetres(centre: Position, rect: CellRect): number {
  const side = CELL_DEGREES * (Math.PI / 180) * EARTH_RADIUS_M;
  return (rect.rowTo - rect.rowFrom + 1) * side * (rect.colTo - rect.colFrom + 1) * side * Math.max(Math.cos((centre.lat * Math.PI) / 180), 1e-9);
}
