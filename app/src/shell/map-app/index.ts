/**
 * Opens a position in the phone's map app. In a browser that is Amap's marker page, which reads
 * GCJ-02 positions as they are ("coordinate=gaode"), in a new tab.
 */
export interface MapAppTarget {
  latitude: number;
  longitude: number;
}

export function mapAppUrl({ latitude, longitude }: MapAppTarget): string {
  return `https://uri.amap.com/marker?position=${longitude},${latitude}&coordinate=gaode&callnative=1`;
}

/** Refuses a position that is no real one (a record not yet arrived), opening nothing. */
export function openLocation(target: MapAppTarget): Promise<void> {
  const { latitude, longitude } = target;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    return Promise.reject({ errMsg: 'openLocation:fail invalid position' });
  }
  window.open(mapAppUrl(target), '_blank', 'noopener');
  return Promise.resolve();
}
