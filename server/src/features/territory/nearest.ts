/**
 * The nearest stored positions around a centre, read ring by ring from the fine grid: each
 * round reads only the cells the last one did not, and the search stops as soon as `limit`
 * positions lie closer than anything still unread, or everything within `metres` has been read.
 * A dense city is answered from the few hundred rows of its first cells; an empty country
 * costs a handful of index seeks per ring.
 */
import { distanceMetres, type Position } from './geo';
import { certainMetres, coveringRect, ringBlocks, type CellBlock, type CellRect } from './grid';

// The first ring reaches this far; each further one reaches GROWTH times what is certain.
const FIRST_REACH_M = 100;
const GROWTH = 2;

export interface Ranked<T> {
  row: T;
  distance: number;
}

export interface NearestSearch<T extends Position> {
  limit: number;
  metres: number;
  /** The stored positions in one block of cells. */
  read(block: CellBlock): Promise<T[]>;
  /** Positions to leave out, such as the asking member's own. */
  skip?(row: T): boolean;
}

/** Up to `limit` rows within `metres` of the centre, nearest first. */
export async function nearestAround<T extends Position>(centre: Position, search: NearestSearch<T>): Promise<Ranked<T>[]> {
  const found: Ranked<T>[] = [];
  let rect: CellRect | null = null;
  let reach = FIRST_REACH_M;
  for (;;) {
    const outer = coveringRect(centre, Math.min(reach, search.metres), rect);
    for (const block of ringBlocks(rect, outer)) {
      for (const row of await search.read(block)) {
        if (search.skip?.(row)) continue;
        const distance = distanceMetres(centre, row);
        if (distance <= search.metres) found.push({ row, distance });
      }
    }
    rect = outer;
    const certain = certainMetres(centre, rect);
    if (certain >= search.metres || found.filter((entry) => entry.distance <= certain).length >= search.limit) break;
    reach = certain * GROWTH;
  }
  return found.sort((a, b) => a.distance - b.distance).slice(0, search.limit);
}
