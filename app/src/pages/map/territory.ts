/** The territory record of `Home/TerritoryInfo` and the map furniture built from it. */
import { DEFAULT_HEAD } from '@/config/conf';
import type { MapCircle, MapControl, MapMarker } from '@/shell';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** One member ("1") or shop ("2") near the territory. */
export interface NeighbourRecord {
  id: number | string;
  head?: string | null;
  lastLoginLat: number | string;
  lastLoginLon: number | string;
  state: string | number;
  nickname?: string;
  [key: string]: unknown;
}

export interface TerritoryRecord {
  lord?: unknown;
  head?: string | null;
  nickname?: string | null;
  mapUser?: number | string;
  startTime?: string;
  endTime?: string;
  amountTerritory?: number | string;
  mapPieceId?: number | string;
  circumUser?: NeighbourRecord[] | null;
  circumShop?: unknown[] | null;
}

/**
 * Neighbours without a head picture are drawn with this one: the "no lord" head of the manor
 * images, small enough to read as a dot at 10 × 10 px.
 */
export const DEFAULT_NEIGHBOUR_ICON = '../../static/images/manor/ld_tx_zwlz.png';
export const RECENTRE_CONTROL_ID = 111;
export const OWN_MARKER_ID = 1;
export const PIN_MARKER_ID = -1;
const CIRCLE_RADIUS_M = 3000;
const CIRCLE_MIN_ZOOM = 11;

export const RECENTRE_CONTROL: MapControl = {
  id: RECENTRE_CONTROL_ID,
  iconPath: '../../static/images/manor/ld_dwwdwz.png',
  label: '回到我的位置',
  position: { left: 20, top: 410, width: 40, height: 40 },
  clickable: true,
};

export function ownMarker(at: LatLng): MapMarker {
  // A round mark: centred on the position, so it covers the map's own location dot.
  return { id: OWN_MARKER_ID, ...at, iconPath: '../../static/images/manor/map_weizhi.png', width: 20, height: 20, anchor: { x: 0.5, y: 0.5 } };
}

export function pinMarker(at: LatLng): MapMarker {
  return { id: PIN_MARKER_ID, ...at, iconPath: '../../static/images/map/gan.png', width: 50, height: 70 };
}

/** neighbourMarker({ id: '7', lastLoginLat: '30.1', lastLoginLon: 104 }, 'blob:x') // id 7 at 30.1, 104 */
export function neighbourMarker(record: NeighbourRecord, iconPath: string): MapMarker {
  return {
    id: Number(record.id),
    latitude: Number(record.lastLoginLat),
    longitude: Number(record.lastLoginLon),
    iconPath,
    width: 10,
    height: 10,
  };
}

/** The radius circle for the zoom level shown: none below 11. */
export function circlesFor(zoom: number, center: LatLng): MapCircle[] {
  if (zoom < CIRCLE_MIN_ZOOM) return [];
  return [{ ...center, radius: CIRCLE_RADIUS_M, color: '#3B8BFE', fillColor: '#3b8bfe59' }];
}

/** `flag` true offers the territory; `touxiang` is the head path shown, the default when none. */
export function lordHeader(record: TerritoryRecord): { flag: boolean; touxiang: string } {
  if (record.lord === false) return { flag: true, touxiang: DEFAULT_HEAD };
  return { flag: false, touxiang: record.head || DEFAULT_HEAD };
}

/** Neighbour ids match by their digits: 7 and "7" are the same neighbour. */
export function neighboursWithId(infos: NeighbourRecord[] | null | undefined, markerId: number): NeighbourRecord[] {
  return (infos ?? []).filter((record) => String(record.id) === String(markerId));
}

/** Where a tapped neighbour leads: its card for a member, the shop's detail for a shop. */
export function neighbourRoute(record: NeighbourRecord): string | null {
  const kind = String(record.state);
  if (kind === '1') return `../detailInfo/detailInfo?id=${record.id}`;
  if (kind === '2') return `../shopDetail/shopDetail?id=${record.id}`;
  return null;
}
