import { defineAsyncComponent } from 'vue';

/** The map view's own chunk: it comes with the first screen that shows a map, not with the app. */
export const loadMapView = () => import('./MapView.vue');
export const MapView = defineAsyncComponent(loadMapView);
export { createMapContext } from './context';
export type { MapCircle, MapContext, MapControl, MapMarker, MapRegionChange } from './types';
