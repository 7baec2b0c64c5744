import type { LatLng } from '../location';

export interface PickedPlace extends LatLng {
  name: string;
  address: string;
}

/** Where maps open when the phone gives no position (GCJ-02). */
export const DEFAULT_POSITION: LatLng = { latitude: 30.723903, longitude: 104.006175 };

/**
 * There is no geocoder behind the picker, so a place is named by its coordinates, to six
 * decimals (about 0.1 m): placeText({ latitude: 30.7, longitude: 104 }) // '30.700000,104.000000'
 */
export function placeText({ latitude, longitude }: LatLng): string {
  return `${latitude.toFixed(6)},${longitude.toFixed(6)}`;
}
