/**
 * The nearest stored positions around a centre, read ring by ring from the fine grid: each
 * round reads only the cells the last one did not (one query), and the search stops as soon
 * as `limit` positions lie closer than anything still unread, or everything within `metres`
 * has been read. A dense city is answered from the few hundred rows of its first cells, an
 * empty country from a few rings of index seeks.
 */
import { haversineTerm, latitudeCosine, metresOfTerm, termOfMetres, type Position } from '../../geo/positions';
import { certainMetres, coveringRect, rectSquareMetres, ringBlocks, type CellBlock, type CellRect } from '../../geo/grid';

// The next ring reaches as far as the density read so far says `limit` rows need, with room to
// spare; after empty cells it reaches EMPTY_GROWTH times further, so a thin suburb is not read
// to 3 km at once.
const SPARE = 1.3;
const EMPTY_GROWTH = 4;
const LEAST_GROWTH = 1.25;

export interface Ranked<T> {
  row: T;
  distance: number;
}

export interface NearestSearch<T extends Position> {
  limit: number;
  metres: number;
  /** How far the first ring reaches: about where `limit` rows lie in a dense place. */
  firstReach: number;
  /** The stored positions in these blocks of cells. */
  read(blocks: CellBlock[]): Promise<T[]>;
  /** Positions to leave out, such as the asking member's own. */
  skip?(row: T): boolean;
}

/** Terms this close to the search's bound are decided in metres, which the rounding of the conversion could tip. */
const EDGE = 1e-9;

/**
 * Up to `limit` rows within `metres` of the centre, nearest first. Rows are compared by their
 * haversine terms (`haversineTerm`), and only those answered get their distance in metres: a
 * dense city reads several times as many rows as it answers.
 */
export async function nearestAround<T extends Position>(centre: Position, search: NearestSearch<T>): Promise<Ranked<T>[]> {
  const cosLat = latitudeCosine(centre);
  const bound = termOfMetres(search.metres);
  const rows: T[] = [];
  const terms: number[] = [];
  let rect: CellRect | null = null;
  let reach = search.firstReach;
  let read = 0;
  for (;;) {
    const outer = coveringRect(centre, Math.min(reach, search.metres), rect);
    const blocks = ringBlocks(rect, outer);
    const ring = blocks.length > 0 ? await search.read(blocks) : [];
    read += ring.length;
    for (const row of ring) {
      if (search.skip?.(row)) continue;
      const term = haversineTerm(centre, cosLat, row);
      if (term > bound * (1 + EDGE) || (term >= bound * (1 - EDGE) && metresOfTerm(term) > search.metres)) continue;
      rows.push(row);
      terms.push(term);
    }
    rect = outer;
    const certain = certainMetres(centre, rect);
    // The rect's edge is already a centimetre inside, far more than the conversion's rounding.
    if (certain >= search.metres || countWithin(terms, termOfMetres(certain)) >= search.limit) break;
    const density = read / rectSquareMetres(centre, rect);
    reach = read === 0 ? certain * EMPTY_GROWTH : Math.max(certain * LEAST_GROWTH, Math.sqrt(search.limit / (Math.PI * density)) * SPARE);
  }
  // Only those within the `limit`-th term (found by selection) get their metres and are sorted.
  const last = rows.length <= search.limit ? Infinity : selectNth(new Float64Array(terms), search.limit - 1);
  const nearest: Ranked<T>[] = [];
  for (let at = 0; at < rows.length; at++) if (terms[at] <= last) nearest.push({ row: rows[at], distance: metresOfTerm(terms[at]) });
  return nearest.sort((a, b) => a.distance - b.distance).slice(0, search.limit);
}

function countWithin(terms: number[], bound: number): number {
  let count = 0;
  for (const term of terms) if (term <= bound) count++;
  return count;
}

/** The value that would stand at `n` were `values` sorted (Hoare's selection; `values` is reordered). */
function selectNth(values: Float64Array, n: number): number {
  let low = 0;
  let high = values.length - 1;
  while (low < high) {
    const pivot = values[(low + high) >>> 1];
    let i = low;
    let j = high;
    while (i <= j) {
      while (values[i] < pivot) i++;
      while (values[j] > pivot) j--;
      if (i <= j) {
        const kept = values[i];
        values[i] = values[j];
        values[j] = kept;
        i++;
        j--;
      }
    }
    if (n <= j) high = j;
    else if (n >= i) low = i;
    else return values[n];
  }
  return values[n];
}
