import type { LatLng } from '../location';

/**
 * A chosen place. There is no geocoder behind the picker, so it knows the position only: `name`
 * and `address` are "" for the screen to have typed, never the coordinates dressed up as words.
 */
export interface PickedPlace extends LatLng {
  name: string;
  address: string;
}

/** Where maps open when the phone gives no position (GCJ-02). */
export const DEFAULT_POSITION: LatLng = { latitude: 30.723903, longitude: 104.006175 };

/**
 * The chosen point as the picker shows it, to six decimals (about 0.1 m):
 *   placeText({ latitude: 30.7, longitude: 104 }) // '30.700000,104.000000'
 */
export function placeText({ latitude, longitude }: LatLng): string {
  return `${latitude.toFixed(6)},${longitude.toFixed(6)}`;
}
