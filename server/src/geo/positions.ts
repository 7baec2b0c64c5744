/** Positions are GCJ-02 degrees throughout; the grid and distances work on them directly. */

export interface Position {
  lon: number;
  lat: number;
}

/** Size of a map piece in degrees on both axes (about 1.1 km by 1 km around Chengdu). */
export const PIECE_DEGREES = 0.01;
const LON_CELLS = 36_000;
export const EARTH_RADIUS_M = 6_371_008.8;

export function isPosition(lon: number, lat: number): boolean {
  return Number.isFinite(lon) && Number.isFinite(lat) && Math.abs(lon) <= 180 && Math.abs(lat) <= 90;
}

export const BAD_REPORTED_POSITION = '定位信息有误';

/** A coordinate sent as a number, as its text, or as "" for "unknown"; undefined when malformed. */
function optionalCoordinate(value: number | string | undefined): number | null | undefined {
  if (value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The phone's position as a sign-in or a registration reports it, each coordinate possibly
 * "" when the phone had none: null when either is unknown, undefined when either is
 * malformed or out of range, even beside an unknown one.
 *   reportedPosition('104.0', 30.7) // { lon: 104, lat: 30.7 };  reportedPosition('', '') // null
 *   reportedPosition(1e308, '')     // undefined
 */
export function reportedPosition(lonField: number | string | undefined, latField: number | string | undefined): Position | null | undefined {
  const lon = optionalCoordinate(lonField);
  const lat = optionalCoordinate(latField);
  if (lon === undefined || lat === undefined) return undefined;
  if ((lon !== null && Math.abs(lon) > 180) || (lat !== null && Math.abs(lat) > 90)) return undefined;
  return lon !== null && lat !== null ? { lon, lat } : null;
}

/**
 * Whether a text is nothing but a pair of coordinates, as a place picker without a geocoder
 * names a place: such a text is no address.
 *   isBareCoordinates('31.228458,121.478223') // true;  isBareCoordinates('人民路1号') // false
 */
export function isBareCoordinates(text: string): boolean {
  return /^\s*[-+]?\d+(\.\d+)?\s*[,，\s]\s*[-+]?\d+(\.\d+)?\s*$/.test(text);
}

/**
 * The stable id of the map piece holding a position: cells are counted from (-180, -90)
 * and numbered row by row, so ids are positive integers that survive restarts:
 *   mapPieceId({ lon: 104.006175, lat: 30.723903 }) // (12072 * 36000) + 28400 = 434620400
 */
export function mapPieceId({ lon, lat }: Position): number {
  const column = Math.min(LON_CELLS - 1, Math.floor((lon + 180) / PIECE_DEGREES + 1e-9));
  const row = Math.min(17_999, Math.floor((lat + 90) / PIECE_DEGREES + 1e-9));
  return row * LON_CELLS + column;
}

const RAD = Math.PI / 180;

/**
 * The haversine's inner term from `a` to `b`, given the cosine of a's latitude (in radians),
 * which a search around one centre works out once. It grows with the distance, so a search
 * compares terms and works out metres (`metresOfTerm`) only for the positions it keeps.
 */
export function haversineTerm(a: Position, cosALat: number, b: Position): number {
  const dLat = (b.lat - a.lat) * RAD;
  const dLon = (b.lon - a.lon) * RAD;
  return Math.sin(dLat / 2) ** 2 + cosALat * Math.cos(b.lat * RAD) * Math.sin(dLon / 2) ** 2;
}

/** The great-circle distance in metres of a haversine term. */
export function metresOfTerm(term: number): number {
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(term)));
}

/** The haversine term of a distance in metres: `metresOfTerm`'s inverse, to within rounding. */
export function termOfMetres(metres: number): number {
  return Math.sin(Math.min(Math.PI / 2, metres / (2 * EARTH_RADIUS_M))) ** 2;
}

/** The cosine of the position's latitude, as `haversineTerm` takes it. */
export function latitudeCosine(position: Position): number {
  return Math.cos(position.lat * RAD);
}

/** Great-circle distance in metres (haversine). */
export function distanceMetres(a: Position, b: Position): number {
  return metresOfTerm(haversineTerm(a, latitudeCosine(a), b));
}
