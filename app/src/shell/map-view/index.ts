export { default as MapView } from './MapView.vue';
export { createMapContext } from './context';
export type { MapCircle, MapContext, MapControl, MapMarker, MapRegionChange } from './types';
