import { defineAsyncComponent, defineComponent, h } from 'vue';

/** The map view's own chunk: it comes with the first screen that shows a map, not with the app. */
export const loadMapView = () => import('./MapView.vue');

/** Holds the map's place (the page sizes it) while its chunk loads, so nothing below it moves. */
const Placeholder = defineComponent({
  name: 'MapViewPlaceholder',
  setup: () => () => h('div', { class: 'map-view', style: { background: '#e9eef2' } }),
});

export const MapView = defineAsyncComponent({ loader: loadMapView, loadingComponent: Placeholder, delay: 0 });
export { createMapContext } from './context';
export type { MapCircle, MapContext, MapControl, MapMarker, MapRegionChange } from './types';
