/**
 * Leaflet and its stylesheet, fetched the first time a map view is drawn. Loading them here,
 * and only here, keeps them in the chunk of the screens that show a map.
 */
export type Leaflet = typeof import('leaflet');

let loading: Promise<Leaflet> | null = null;

export function loadLeaflet(): Promise<Leaflet> {
  loading ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(([leaflet]) => leaflet);
  return loading;
}
