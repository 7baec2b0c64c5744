import type { CellBlock } from '../../geo/grid';

/**
 * What the map's neighbour search read lately, per square of grid cells: the map is asked again
 * and again around the same places, and a neighbour's marker that is a few seconds old misleads
 * nobody. A square is `unit` cells on a side (1 for members, who crowd a city's cells; more for
 * shops, a thousand times fewer, whose search reaches kilometres). A square read is kept for
 * `keepMs` (a write in this process, `mapChanged`, forgets every square of every cache at once,
 * so a member sees their own change; another process's shows within that time) and at most
 * `maxSquares` are kept, the oldest dropped first. Squares without rows are kept too, so an
 * empty country costs as little as a city.
 */
export class CellCache<T extends { cell_row: number | null; cell_col: number | null }> {
  private readonly squares = new Map<number, { rows: T[]; readAt: number }>();
  private generation = changes;

  constructor(
    private readonly keepMs: number,
    private readonly maxSquares: number,
    private readonly unit = 1,
  ) {}

  /**
   * The rows of the blocks, asking `query` only for the squares not read lately (as few blocks
   * as rows of them). Reads of more than `CACHED_SQUARES` squares (a wide ring of an empty
   * country, rows near a pole) are asked as they are: one range query costs less than walking
   * them.
   */
  async read(blocks: CellBlock[], query: (missing: CellBlock[]) => Promise<T[]>): Promise<T[]> {
    const squareBlocks = this.unit === 1 ? blocks : blocks.map((block) => this.squaresOf(block));
    if (squareBlocks.reduce((squares, block) => squares + block.rows.length * (block.colTo - block.colFrom + 1), 0) > CACHED_SQUARES) return query(blocks);
    if (this.generation !== changes) {
      this.squares.clear();
      this.generation = changes;
    }
    const generation = changes;
    const now = performance.now();
    const found: T[] = [];
    const missing = new Map<string, CellBlock>();
    // Blocks next to each other share squares: each square is walked once.
    const walked = this.unit === 1 ? null : new Set<number>();
    for (const block of squareBlocks) {
      for (const row of block.rows) {
        let runFrom = -1;
        for (let col = block.colFrom; col <= block.colTo + 1; col++) {
          let rows: T[] | null = null;
          if (col <= block.colTo) {
            const key = squareKey(row, col);
            if (walked?.has(key)) rows = NONE;
            else {
              walked?.add(key);
              const kept = this.squares.get(key);
              if (kept !== undefined && now - kept.readAt < this.keepMs) rows = kept.rows;
            }
            if (rows === null) {
              if (runFrom < 0) runFrom = col;
              continue;
            }
          }
          if (runFrom >= 0) {
            // Rows missing the same columns are asked as one block.
            const range = `${runFrom}:${col - 1}`;
            const same = missing.get(range);
            if (same) same.rows.push(row);
            else missing.set(range, { rows: [row], colFrom: runFrom, colTo: col - 1 });
            runFrom = -1;
          }
          if (rows !== null) for (const entry of rows) found.push(entry);
        }
      }
    }
    if (missing.size > 0) {
      const read = await query([...missing.values()].map((block) => this.cellsOf(block)));
      const bySquare = new Map<number, T[]>();
      for (const entry of read) {
        const key = squareKey(Math.floor((entry.cell_row ?? -1) / this.unit), Math.floor((entry.cell_col ?? -1) / this.unit));
        const rows = bySquare.get(key);
        if (rows) rows.push(entry);
        else bySquare.set(key, [entry]);
        found.push(entry);
      }
      // Rows read while a write committed may be from before it: answered, never kept.
      if (changes === generation) {
        for (const block of missing.values()) {
          for (const row of block.rows) for (let col = block.colFrom; col <= block.colTo; col++) this.keep(squareKey(row, col), bySquare.get(squareKey(row, col)) ?? [], now);
        }
      }
    }
    if (this.unit === 1) return found;
    // A square reaches past the blocks asked: only the rows of the cells asked.
    const askedInRow = new Map<number, CellBlock[]>();
    for (const block of blocks) {
      for (const row of block.rows) {
        const same = askedInRow.get(row);
        if (same) same.push(block);
        else askedInRow.set(row, [block]);
      }
    }
    return found.filter((entry) => askedInRow.get(entry.cell_row ?? -1)?.some((block) => (entry.cell_col ?? -1) >= block.colFrom && (entry.cell_col ?? -1) <= block.colTo) === true);
  }

  /** The squares covering a block of cells. */
  private squaresOf(block: CellBlock): CellBlock {
    const rows = [...new Set(block.rows.map((row) => Math.floor(row / this.unit)))];
    return { rows, colFrom: Math.floor(block.colFrom / this.unit), colTo: Math.floor(block.colTo / this.unit) };
  }

  /** The cells of a block of squares. */
  private cellsOf(block: CellBlock): CellBlock {
    if (this.unit === 1) return block;
    const rows = block.rows.flatMap((row) => Array.from({ length: this.unit }, (_, i) => row * this.unit + i));
    return { rows, colFrom: block.colFrom * this.unit, colTo: block.colTo * this.unit + this.unit - 1 };
  }

  private keep(key: number, rows: T[], now: number): void {
    this.squares.delete(key);
    this.squares.set(key, { rows, readAt: now });
    if (this.squares.size > this.maxSquares) this.squares.delete(this.squares.keys().next().value as number);
  }
}

/**
 * Answers per map piece lately worked out (how many members stand in it, its lord), kept as the
 * cells are: `keepMs`, forgotten at any write of this process (`mapChanged`), the oldest dropped
 * past `maxPieces`; a read may name when a kept answer no longer holds (`holds`).
 */
export class PieceCache<T> {
  private readonly pieces = new Map<number, { value: T; readAt: number }>();
  private generation = changes;

  constructor(
    private readonly keepMs: number,
    private readonly maxPieces: number,
  ) {}

  async read(pieceId: number, query: () => Promise<T>, holds: (value: T) => boolean = () => true): Promise<T> {
    if (this.generation !== changes) {
      this.pieces.clear();
      this.generation = changes;
    }
    const now = performance.now();
    const kept = this.pieces.get(pieceId);
    if (kept && now - kept.readAt < this.keepMs && holds(kept.value)) return kept.value;
    const generation = changes;
    const value = await query();
    if (changes !== generation) return value;
    this.pieces.delete(pieceId);
    this.pieces.set(pieceId, { value, readAt: now });
    if (this.pieces.size > this.maxPieces) this.pieces.delete(this.pieces.keys().next().value as number);
    return value;
  }
}

/** Writes to what the map shows made by this process; every cache forgets what it read before the last one. */
let changes = 0;

/**
 * Called once every write of a position, a name, a head or a lord the map shows is committed
 * (`afterCommit`): told earlier, a read of another connection in between would keep what the
 * write is replacing.
 */
export function mapChanged(): void {
  changes += 1;
}

/** The most squares one read walks through the cache: a few rings around a city point. */
const CACHED_SQUARES = 1024;

/** The rows of a square already walked in the same read. */
const NONE: never[] = [];

/** One number per square: rows below 180,000, columns below 360,000. */
const squareKey = (row: number, col: number) => row * 360_000 + col;

/** A neighbour's marker may lag this much behind a change made through another process. */
export const NEIGHBOUR_KEEP_MS = 10_000;
/** Squares kept per table: a busy city's few thousand, many times over. */
export const NEIGHBOUR_CELLS = 200_000;
/** Shops are cached by squares of 10 × 10 cells (0.01°, a map piece): a 3 km search reads some fifty. */
export const SHOP_SQUARE_CELLS = 10;

/** One cache per store and table, so test services on stores of their own never share one. */
export function cacheOfStore<K extends object, T extends { cell_row: number | null; cell_col: number | null }>(
  caches: WeakMap<K, CellCache<T>>,
  store: K,
  unit = 1,
): CellCache<T> {
  let cache = caches.get(store);
  if (!cache) caches.set(store, (cache = new CellCache<T>(NEIGHBOUR_KEEP_MS, NEIGHBOUR_CELLS, unit)));
  return cache;
}
