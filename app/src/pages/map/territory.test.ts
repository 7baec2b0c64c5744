/*
 * Checks the map's plain functions without mounting a page: header, circle, route, and the
 * sequential adding of neighbour markers. The marker tests pass their own `convert`, `isCurrent`
 * and `add`, so they control when a picture is ready and when the answer loses the map, and they
 * collect the added markers in an array.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addNeighbourMarkers } from './neighbours';
import { DEFAULT_NEIGHBOUR_ICON, type NeighbourRecord, circlesFor, lordHeader, neighbourRoute } from './territory';

const DEFAULT_HEAD = 'up/2021/10/16/01561818316763.png';

function neighbour(id: number | string, head?: string | null, state: string | number = '1'): NeighbourRecord {
  return { id, head, lastLoginLat: '30.7', lastLoginLon: 104.1, state };
}

/** A conversion that answers when the test says so, per head. */
function deferredConvert() {
  // An entry appears only once `convert` is called for that head. `addNeighbourMarkers` runs
  // synchronously up to its first await, so the first head can be settled right after the call.
  const pending = new Map<string, { resolve: (path: string) => void; reject: (e: Error) => void }>();
  const convert = (head: string) => new Promise<string>((resolve, reject) => pending.set(head, { resolve, reject }));
  return { convert, pending };
}

describe('lord header', () => {
  // Only a strict `false` offers the territory, so `lord: 1` counts as having a lord. An empty
  // head and an absent one both fall back to the default.
  it.each([
    [{ lord: false, head: 'x.png' }, { flag: true, touxiang: DEFAULT_HEAD }],
    [{ lord: true, head: 'x.png' }, { flag: false, touxiang: 'x.png' }],
    [{ lord: 1, head: '' }, { flag: false, touxiang: DEFAULT_HEAD }],
    [{ lord: true }, { flag: false, touxiang: DEFAULT_HEAD }],
  ])('reads %o as %o', (record, header) => {
    expect(lordHeader(record)).toEqual(header);
  });
});

describe('radius circle', () => {
  const centre = { latitude: 30.7, longitude: 104 };

  it.each([
    [10, 0],
    [11, 1],
    [18, 1],
  ])('at zoom %i draws %i circle', (zoom, count) => {
    expect(circlesFor(zoom, centre)).toHaveLength(count);
  });

  it('draws 3000 m around the centre in the blue outline and fill', () => {
    expect(circlesFor(14, centre)).toEqual([{ ...centre, radius: 3000, color: '#3B8BFE', fillColor: '#3b8bfe59' }]);
  });
});

describe('neighbour routes', () => {
  it.each([
    ['1', '../detailInfo/detailInfo?id=5'],
    [1, '../detailInfo/detailInfo?id=5'],
    ['2', '../shopDetail/shopDetail?id=5'],
    ['3', null],
  ])('state %o leads to %s', (state, route) => {
    expect(neighbourRoute(neighbour(5, null, state))).toBe(route);
  });
});

describe('neighbour markers', () => {
  afterEach(() => vi.restoreAllMocks());

  it('adds one marker per record in list order, the default icon for missing heads', async () => {
    const { convert, pending } = deferredConvert();
    const added: { id: number; iconPath: string }[] = [];
    // Null, empty and absent heads all count as missing, and the string id "4" has to come out as
    // the number 4.
    const records = [neighbour(3, 'AAA'), neighbour('4', null), neighbour(5, ''), neighbour(6)];
    const done = addNeighbourMarkers(records, { convert, isCurrent: () => true, add: (m) => added.push(m) });
    // Records 4 to 6 need no conversion, yet they wait as well: the loop does not pass the first
    // record until its picture is there.
    expect(added).toEqual([]);
    pending.get('AAA')!.resolve('blob:3');
    await done;
    expect(added.map((m) => [m.id, m.iconPath])).toEqual([
      [3, 'blob:3'],
      [4, DEFAULT_NEIGHBOUR_ICON],
      [5, DEFAULT_NEIGHBOUR_ICON],
      [6, DEFAULT_NEIGHBOUR_ICON],
    ]);
    expect(records[1].head).toBe(DEFAULT_NEIGHBOUR_ICON);
    expect(added[0]).toMatchObject({ latitude: 30.7, longitude: 104.1, width: 10, height: 10 });
  });

  it('stops at the first failed conversion', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const added: number[] = [];
    const convert = (head: string) => (head === 'bad' ? Promise.reject(new Error('x')) : Promise.resolve(`blob:${head}`));
    // The third record would take the default icon without converting, but the failure of the
    // second returns from the whole loop.
    await addNeighbourMarkers([neighbour(1, 'ok'), neighbour(2, 'bad'), neighbour(3, null)], {
      convert,
      isCurrent: () => true,
      add: (m) => added.push(m.id),
    });
    expect(added).toEqual([1]);
    expect(console.error).toHaveBeenCalledOnce();
  });

  it('adds nothing once a newer answer owns the map', async () => {
    const { convert, pending } = deferredConvert();
    let current = true;
    const added: number[] = [];
    const done = addNeighbourMarkers([neighbour(1, 'AAA'), neighbour(2, null)], { convert, isCurrent: () => current, add: (m) => added.push(m.id) });
    // Ownership is lost while the first conversion is pending. The check after the await then
    // returns, so the second record is not reached either.
    current = false;
    pending.get('AAA')!.resolve('blob:1');
    await done;
    expect(added).toEqual([]);
  });
});
