/**
 * Leaflet and its stylesheet, fetched the first time a map view is drawn. Loading them here,
 * and only here, keeps them in the chunk of the screens that show a map.
 */
export type Leaflet = typeof import('leaflet');

let loading: Promise<Leaflet> | null = null;

/** A failed download is forgotten, so the next map view shown tries again. */
export function loadLeaflet(): Promise<Leaflet> {
  loading ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(
    ([leaflet]) => leaflet,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
