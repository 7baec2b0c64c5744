/**
 * The datum shift between WGS-84 (what satellites and most tile servers use) and GCJ-02 (what
 * maps in mainland China and this app's service use). Points outside China are left unchanged.
 */

export interface LatLng {
  latitude: number;
  longitude: number;
}

// Krasovsky 1940 ellipsoid, as the standard transform defines it.
const A = 6378245.0;
const EE = 0.00669342162296594323;
// The inverse stops once a step moves the guess by less than this (degrees, about 1 mm).
const INVERSE_TOLERANCE = 1e-8;
const INVERSE_MAX_STEPS = 30;

function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function shiftLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return r;
}

function shiftLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return r;
}

/** wgs84ToGcj02({ latitude: 31.1774276, longitude: 121.5272106 }) // ≈ 31.175304, 121.531542 */
export function wgs84ToGcj02({ latitude, longitude }: LatLng): LatLng {
  if (outOfChina(latitude, longitude)) return { latitude, longitude };
  const radLat = (latitude / 180.0) * Math.PI;
  let magic = Math.sin(radLat);
  magic = 1 - EE * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  const dLat = (shiftLat(longitude - 105.0, latitude - 35.0) * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  const dLng = (shiftLng(longitude - 105.0, latitude - 35.0) * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { latitude: latitude + dLat, longitude: longitude + dLng };
}

/**
 * The inverse by fixed-point iteration: refine a WGS-84 guess until its forward image lands on
 * the given GCJ-02 point. Converges to millimetres in a few steps.
 */
export function gcj02ToWgs84(point: LatLng): LatLng {
  if (outOfChina(point.latitude, point.longitude)) return { ...point };
  let guess = { ...point };
  for (let step = 0; step < INVERSE_MAX_STEPS; step++) {
    const image = wgs84ToGcj02(guess);
    const dLat = point.latitude - image.latitude;
    const dLng = point.longitude - image.longitude;
    guess = { latitude: guess.latitude + dLat, longitude: guess.longitude + dLng };
    if (Math.abs(dLat) < INVERSE_TOLERANCE && Math.abs(dLng) < INVERSE_TOLERANCE) break;
  }
  return guess;
}
