/**
 * Where the background tiles come from, and which datum they are drawn in. Two build settings:
 * VITE_TILE_URL, a tile template (OpenStreetMap when unset; empty for no tiles at all: a plain
 * background on which markers, circles, controls and taps still work), and VITE_TILE_DATUM,
 * "wgs84" (default) when the tiles are drawn in WGS-84 and GCJ-02 positions must be shifted for
 * display, or "gcj02" for tile sources already in GCJ-02.
 */
import { type LatLng, gcj02ToWgs84, wgs84ToGcj02 } from '../location/gcj02';

export interface TileSettings {
  url: string | null;
  attribution: string;
  /** GCJ-02 → the datum the tiles are drawn in. */
  toDisplay(point: LatLng): LatLng;
  /** The datum the tiles are drawn in → GCJ-02. */
  fromDisplay(point: LatLng): LatLng;
}

const OSM_TEMPLATE = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const OSM_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';
const same = (point: LatLng): LatLng => ({ ...point });

/** tileSettings({}) // OpenStreetMap, shifted; tileSettings({ VITE_TILE_URL: '' }) // no tiles */
export function tileSettings(env: Record<string, unknown> = import.meta.env): TileSettings {
  const raw = env.VITE_TILE_URL;
  const url = typeof raw === 'string' ? raw.trim() || null : OSM_TEMPLATE;
  const inGcj = String(env.VITE_TILE_DATUM ?? 'wgs84').toLowerCase() === 'gcj02';
  return {
    url,
    attribution: url === OSM_TEMPLATE ? OSM_ATTRIBUTION : '',
    toDisplay: inGcj ? same : gcj02ToWgs84,
    fromDisplay: inGcj ? same : wgs84ToGcj02,
  };
}
