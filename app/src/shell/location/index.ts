/**
 * The phone's position, always in GCJ-02. The browser reports WGS-84; it is shifted here so
 * every caller sees the datum the service and the map pages speak. A refusal or an unavailable
 * fix rejects: no default position is ever made up.
 */
import { type LatLng, wgs84ToGcj02 } from './gcj02';

export { type LatLng, gcj02ToWgs84, wgs84ToGcj02 } from './gcj02';

export interface LocationError {
  errMsg: string;
}

// Long enough for a cold fix outdoors; short enough that a screen is never left waiting for good.
const FIX_TIMEOUT_MS = 15000;
// A fix a few seconds old is as good as a new one for a map around the member.
const FIX_MAX_AGE_MS = 5000;

const REASONS: Record<number, string> = {
  1: 'auth deny',
  2: 'position unavailable',
  3: 'timeout',
};

let lastFix: LatLng | null = null;

/** The last position handed out by getLocation in this run (GCJ-02), or null before the first. */
export function lastKnownPosition(): LatLng | null {
  return lastFix;
}

/** getLocation() // resolves { latitude, longitude } in GCJ-02, rejects { errMsg: 'getLocation:fail auth deny' } */
export function getLocation(): Promise<LatLng> {
  return new Promise((resolve, reject) => {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geolocation) {
      reject({ errMsg: 'getLocation:fail not supported' } satisfies LocationError);
      return;
    }
    geolocation.getCurrentPosition(
      ({ coords }) => {
        lastFix = wgs84ToGcj02({ latitude: coords.latitude, longitude: coords.longitude });
        resolve({ ...lastFix });
      },
      (error) => reject({ errMsg: `getLocation:fail ${REASONS[error.code] ?? error.message}` } satisfies LocationError),
      { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: FIX_MAX_AGE_MS },
    );
  });
}
