import type { CellBlock } from '../../geo/grid';

/**
 * What the map's neighbour search read lately, per grid cell: the map is asked again and again
 * around the same places, and a neighbour's marker that is a few seconds old misleads nobody.
 * A cell read is kept for `keepMs` (a write in this process, `mapChanged`, forgets every cell
 * of every cache at once, so a member sees their own change; another process's shows within
 * that time) and at most
 * `maxCells` cells are kept, the oldest dropped first. Cells without rows are kept too, so an
 * empty country costs as little as a city.
 */
export class CellCache<T extends { cell_row: number | null; cell_col: number | null }> {
  private readonly cells = new Map<number, { rows: T[]; readAt: number }>();
  private generation = changes;

  constructor(
    private readonly keepMs: number,
    private readonly maxCells: number,
  ) {}

  /**
   * The rows of the blocks, asking `query` only for the cells not read lately (as few blocks as
   * rows of them). Blocks of more than `CACHED_CELLS` cells (a wide ring of an empty country,
   * rows near a pole) are asked as they are: one range query costs less than walking them.
   */
  async read(blocks: CellBlock[], query: (missing: CellBlock[]) => Promise<T[]>): Promise<T[]> {
    if (blocks.reduce((cells, block) => cells + block.rows.length * (block.colTo - block.colFrom + 1), 0) > CACHED_CELLS) return query(blocks);
    if (this.generation !== changes) {
      this.cells.clear();
      this.generation = changes;
    }
    const now = performance.now();
    const found: T[] = [];
    const missing = new Map<string, CellBlock>();
    for (const block of blocks) {
      for (const row of block.rows) {
        let runFrom = -1;
        for (let col = block.colFrom; col <= block.colTo + 1; col++) {
          const kept = col <= block.colTo ? this.cells.get(cellKey(row, col)) : undefined;
          const fresh = kept !== undefined && now - kept.readAt < this.keepMs;
          if (col <= block.colTo && !fresh) {
            if (runFrom < 0) runFrom = col;
            continue;
          }
          if (runFrom >= 0) {
            // Rows missing the same columns are asked as one block.
            const range = `${runFrom}:${col - 1}`;
            const same = missing.get(range);
            if (same) same.rows.push(row);
            else missing.set(range, { rows: [row], colFrom: runFrom, colTo: col - 1 });
            runFrom = -1;
          }
          if (kept) for (const entry of kept.rows) found.push(entry);
        }
      }
    }
    if (missing.size === 0) return found;
    const read = await query([...missing.values()]);
    const byCell = new Map<number, T[]>();
    for (const entry of read) {
      const key = cellKey(entry.cell_row ?? -1, entry.cell_col ?? -1);
      const rows = byCell.get(key);
      if (rows) rows.push(entry);
      else byCell.set(key, [entry]);
      found.push(entry);
    }
    for (const block of missing.values()) {
      for (const row of block.rows) for (let col = block.colFrom; col <= block.colTo; col++) this.keep(cellKey(row, col), byCell.get(cellKey(row, col)) ?? [], now);
    }
    return found;
  }

  private keep(key: number, rows: T[], now: number): void {
    this.cells.delete(key);
    this.cells.set(key, { rows, readAt: now });
    if (this.cells.size > this.maxCells) this.cells.delete(this.cells.keys().next().value as number);
  }
}

/** Writes to what the map shows made by this process; every cache forgets what it read before the last one. */
let changes = 0;

/** Called by every write of a position, a name or a head the map shows (in or out of a transaction). */
export function mapChanged(): void {
  changes += 1;
}

/** The most cells one read walks through the cache: a few rings around a city point. */
const CACHED_CELLS = 1024;

/** One number per cell: rows below 180,000, columns below 360,000. */
const cellKey = (row: number, col: number) => row * 360_000 + col;

/** A neighbour's marker may lag this much behind a change made through another process. */
export const NEIGHBOUR_KEEP_MS = 10_000;
/** Cells kept per table: a busy city's few thousand, many times over. */
export const NEIGHBOUR_CELLS = 200_000;

/** One cache per store and table, so test services on stores of their own never share one. */
export function cacheOfStore<K extends object, T extends { cell_row: number | null; cell_col: number | null }>(caches: WeakMap<K, CellCache<T>>, store: K): CellCache<T> {
  let cache = caches.get(store);
  if (!cache) caches.set(store, (cache = new CellCache<T>(NEIGHBOUR_KEEP_MS, NEIGHBOUR_CELLS)));
  return cache;
}
