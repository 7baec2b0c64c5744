/*
 * Checks the datum shift in both directions and the position request built on it. One table of
 * point pairs drives the forward cases and, read from the other side, the inverse ones, so both
 * directions answer to the same data. The position tests replace the global navigator, which
 * getLocation looks up on each call, and undo that after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gcj02ToWgs84, getLocation, lastKnownPosition, wgs84ToGcj02 } from './index';

// Published WGS-84 → GCJ-02 pairs.
const VECTORS = [
  { place: 'Shanghai', wgs: [31.1774276, 121.5272106], gcj: [31.17530398364597, 121.531541859215] },
  { place: 'Shenzhen', wgs: [22.543847, 113.912316], gcj: [22.540796131694766, 113.9171764808363] },
  { place: 'Beijing', wgs: [39.911954, 116.377817], gcj: [39.91334545536069, 116.38404722455657] },
];

/** Great-circle distance in metres, enough to judge a round trip. */
function metresBetween(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  // Meridians draw together away from the equator, so the longitude difference is scaled by the
  // cosine of the latitude: about 0.77 at Beijing.
  const dLng = (b.longitude - a.longitude) * rad * Math.cos(a.latitude * rad);
  return Math.hypot(dLat, dLng) * 6371000;
}

describe('datum shift', () => {
  it.each(VECTORS)('shifts $place to its published GCJ-02 position', ({ wgs, gcj }) => {
    const out = wgs84ToGcj02({ latitude: wgs[0], longitude: wgs[1] });
    // Nine digits means a difference under 5e-10 degrees, roughly 0.06 mm on the ground.
    expect(out.latitude).toBeCloseTo(gcj[0], 9);
    expect(out.longitude).toBeCloseTo(gcj[1], 9);
  });

  it('leaves points outside China unchanged both ways', () => {
    // The latitude alone would pass the bounds check; the longitude, 2.3522, is below its lower
    // limit of 72.004.
    const paris = { latitude: 48.8566, longitude: 2.3522 };
    expect(wgs84ToGcj02(paris)).toEqual(paris);
    expect(gcj02ToWgs84(paris)).toEqual(paris);
  });

  it.each(VECTORS)('inverts $place to well under a metre', ({ wgs, gcj }) => {
    const back = gcj02ToWgs84({ latitude: gcj[0], longitude: gcj[1] });
    expect(metresBetween(back, { latitude: wgs[0], longitude: wgs[1] })).toBeLessThan(0.01);
  });
});

describe('getLocation', () => {
  afterEach(() => vi.unstubAllGlobals());

  function stubGeolocation(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: answer } });
  }

  it('answers the fix in GCJ-02 and remembers it', async () => {
    stubGeolocation((ok) => ok({ coords: { latitude: 31.1774276, longitude: 121.5272106 } } as GeolocationPosition));
    const fix = await getLocation();
    expect(fix.latitude).toBeCloseTo(31.17530398364597, 9);
    expect(fix.longitude).toBeCloseTo(121.531541859215, 9);
    // Compared by value, because getLocation resolves a copy of the position it keeps.
    expect(lastKnownPosition()).toEqual(fix);
  });

  it.each([
    [1, 'getLocation:fail auth deny'],
    [2, 'getLocation:fail position unavailable'],
    [3, 'getLocation:fail timeout'],
  ])('rejects error code %i as "%s"', async (code, errMsg) => {
    // The message 'x' would surface only for a code with no entry in REASONS, so the expected
    // texts prove the table was used.
    stubGeolocation((_ok, fail) => fail({ code, message: 'x' } as GeolocationPositionError));
    await expect(getLocation()).rejects.toEqual({ errMsg });
  });

  it('rejects when the device has no geolocation at all', async () => {
    vi.stubGlobal('navigator', {});
    await expect(getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail not supported' });
  });
});
