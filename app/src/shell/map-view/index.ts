import { defineComponent, h, onMounted, shallowRef, watch, type Component } from 'vue';
import { nextFrame, usePageOnScreen } from '../lifecycle/hooks';

/** The map view's own chunk: it comes with the first screen that shows a map, not with the app. */
export const loadMapView = () => import('./MapView.vue');

/**
 * The map view as pages use it. Its chunk (and Leaflet after it) is fetched once its page has
 * been on screen for a frame: a map tab opened under another page (a page named by the address
 * at launch) fetches nothing until it is shown. Until then a placeholder holds the map's place
 * (the page sizes it), so nothing below it moves.
 */
export const MapView = defineComponent({
  name: 'MapView',
  inheritAttrs: false,
  setup(_props, { attrs }) {
    const onScreen = usePageOnScreen();
    const view = shallowRef<Component | null>(null);
    let asked = false;
    const fetchWhenSeen = async () => {
      if (asked || !onScreen.value) return;
      await nextFrame();
      if (asked || !onScreen.value) return;
      asked = true;
      loadMapView().then(
        (module) => (view.value = module.default),
        (error: unknown) => {
          asked = false;
          console.error('地图加载失败', error);
        },
      );
    };
    onMounted(fetchWhenSeen);
    watch(onScreen, fetchWhenSeen);
    return () => (view.value ? h(view.value, attrs) : h('div', { class: ['map-view', attrs.class], style: [{ background: '#e9eef2' }, attrs.style] }));
  },
});

export { createMapContext } from './context';
export type { MapCircle, MapContext, MapControl, MapMarker, MapRegionChange } from './types';
