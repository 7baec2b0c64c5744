/*
 * Exercises the map view from its pure helpers (icon paths, colours, tile settings) up to the
 * mounted component. The component tests reach a drawn map through createMapContext, whose
 * registry of views is shared by the whole module, so each mounted view must be unmounted before
 * the next test. The last group mounts the lazy wrapper from the index instead of the component
 * itself, and drives the shared page stack to cover and uncover its page.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, markRaw } from 'vue';
import { createEntry, PAGE_ENTRY } from '../lifecycle/entry';
import { stack } from '../router/stack';
import { createMapContext } from './context';
import { resolveIconPath, splitColor } from './icon';
import MapView from './MapView.vue';
import { MapView as PageMapView } from './index';
import { tileSettings } from './tiles';

describe('icon paths', () => {
  it.each([
    ['../../static/images/manor/map_weizhi.png', '/static/images/manor/map_weizhi.png'],
    ['/static/images/map/gan.png', '/static/images/map/gan.png'],
    ['static/images/map/gan.png', '/static/images/map/gan.png'],
    ['blob:http://localhost/1234', 'blob:http://localhost/1234'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('resolves %s to %s', (path, expected) => {
    // The base is passed in, so the results do not depend on the build's own. A path without a
    // leading slash is resolved from a page's folder, and the /pages/page/ prefix is then cut off,
    // which is why the third row lands in the app's static folder too.
    expect(resolveIconPath(path, '/')).toBe(expected);
  });

  it('places static paths under a relative build base', () => {
    // Only the base's trailing slash is removed: './' becomes '.', and '/static/a.png' is
    // appended.
    expect(resolveIconPath('../../static/a.png', './')).toBe('./static/a.png');
  });

  it('splits an eight-digit colour into colour and opacity', () => {
    // 0x59 is 89, and 89 / 255 is about 0.349.
    expect(splitColor('#3b8bfe59')).toEqual({ color: '#3b8bfe', opacity: 0x59 / 255 });
    expect(splitColor('#3B8BFE')).toEqual({ color: '#3B8BFE', opacity: 1 });
  });
});

describe('tile settings', () => {
  const beijing = { latitude: 39.91334545536069, longitude: 116.38404722455657 };

  it('defaults to OpenStreetMap and shifts GCJ-02 to WGS-84 for display', () => {
    const tiles = tileSettings({});
    expect(tiles.url).toContain('openstreetmap.org');
    expect(tiles.toDisplay(beijing).latitude).toBeCloseTo(39.911954, 6);
    // There and back runs the iterative inverse and then the forward shift, so the result is
    // compared to seven digits and not for equality.
    expect(tiles.fromDisplay(tiles.toDisplay(beijing)).longitude).toBeCloseTo(beijing.longitude, 7);
  });

  it('draws no tiles for an empty template and no shift for GCJ-02 tiles', () => {
    // A blank template is trimmed to nothing and gives null, whereas an unset one falls back to
    // OpenStreetMap.
    const tiles = tileSettings({ VITE_TILE_URL: ' ', VITE_TILE_DATUM: 'gcj02' });
    expect(tiles.url).toBeNull();
    expect(tiles.toDisplay(beijing)).toEqual(beijing);
  });
});

describe('MapView', () => {
  let wrapper: ReturnType<typeof mount> | null = null;
  afterEach(() => wrapper?.unmount());

  async function mountMap(props: Record<string, unknown> = {}) {
    wrapper = mount(MapView, {
      attachTo: document.body,
      props: { id: 'probe', latitude: 30.723903, longitude: 104.006175, scale: 14, ...props },
    });
    // getScale waits for the view's ready promise, so the tests start with a map that Leaflet has
    // drawn; the flush then lets pending updates reach the DOM.
    await createMapContext('probe').getScale();
    await flushPromises();
    return wrapper;
  }

  it('reports the zoom level and follows a scale change', async () => {
    const map = await mountMap();
    expect(await createMapContext('probe').getScale()).toBe(14);
    await map.setProps({ scale: 11 });
    expect(await createMapContext('probe').getScale()).toBe(11);
  });

  it('draws each marker with its icon and reports its id when tapped', async () => {
    const map = await mountMap({
      markers: [
        { id: 1, latitude: 30.72, longitude: 104.0, iconPath: '../../static/images/manor/map_weizhi.png', width: 20, height: 20 },
        { id: 7, latitude: 30.73, longitude: 104.01, iconPath: 'blob:x', width: 10, height: 10 },
        { id: 8, latitude: Number('abc'), longitude: 104.01, iconPath: 'blob:y', width: 10, height: 10 },
      ],
    });
    const icons = map.findAll('img.leaflet-marker-icon');
    // Two icons for three markers: the latitude of marker 8 is NaN, and it is left out without
    // disturbing the others.
    expect(icons.map((icon) => icon.attributes('src'))).toEqual(['/static/images/manor/map_weizhi.png', 'blob:x']);
    await icons[1].trigger('click');
    expect(map.emitted('markertap')).toEqual([[{ markerId: 7 }]]);
  });

  it('puts a pin\'s tip on its position by default, and a round mark\'s centre when anchored so', async () => {
    const map = await mountMap({
      markers: [
        { id: 1, latitude: 30.72, longitude: 104.0, iconPath: 'blob:pin', width: 50, height: 70 },
        { id: 2, latitude: 30.72, longitude: 104.0, iconPath: 'blob:dot', width: 20, height: 20, anchor: { x: 0.5, y: 0.5 } },
      ],
    });
    // Leaflet shifts an icon by negative margins equal to its anchor in px. The default anchor on
    // a 50 by 70 icon gives 0.5 * 50 = 25 and 1 * 70 = 70; the centred one on 20 by 20 gives 10
    // and 10.
    const offsets = map.findAll('img.leaflet-marker-icon').map((icon) => {
      const style = (icon.element as HTMLElement).style;
      return [style.marginLeft, style.marginTop];
    });
    expect(offsets).toEqual([
      ['-25px', '-70px'],
      ['-10px', '-10px'],
    ]);
  });

  it('places controls in px and reports only clickable ones', async () => {
    const map = await mountMap({
      controls: [
        { id: 111, iconPath: '../../static/c.png', label: '回到我的位置', position: { left: 20, top: 410, width: 40, height: 40 }, clickable: true },
        { id: 5, iconPath: '../../static/d.png', label: '', position: { left: 0, top: 0, width: 10, height: 10 }, clickable: false },
      ],
    });
    const [recentre, still] = map.findAll('img.map-view__control');
    expect(recentre.attributes('style')).toContain('top: 410px');
    await recentre.trigger('click');
    await still.trigger('click');
    // Both controls were clicked, so the single event shows that the second one stayed silent.
    expect(map.emitted('controltap')).toEqual([[{ controlId: 111 }]]);
  });

  it('announces its first view as a region change, and every move after it', async () => {
    const map = await mountMap();
    expect(map.emitted('regionchange')).toHaveLength(1);
    createMapContext('probe').moveToLocation({ latitude: 30.8, longitude: 104.1 });
    await flushPromises();
    // Only growth is checked, as the number of events one move produces is not fixed here.
    expect(map.emitted('regionchange')!.length).toBeGreaterThan(1);
  });

  it('answers for the view below once a newer view with the same id closes', async () => {
    await mountMap({ scale: 14 });
    // Mounted directly and not through mountMap, which would overwrite the wrapper and leave the
    // lower view without its cleanup.
    const above = mount(MapView, { attachTo: document.body, props: { id: 'probe', latitude: 30.7, longitude: 104, scale: 9 } });
    expect(await createMapContext('probe').getScale()).toBe(9);
    above.unmount();
    expect(await createMapContext('probe').getScale()).toBe(14);
  });

  it('refuses a context for a map that is not shown', async () => {
    await expect(createMapContext('nowhere').getScale()).rejects.toEqual({ errMsg: 'getScale:fail map nowhere not found' });
  });
});

describe('a map view under a page pushed over its own', () => {
  // Each call makes an entry with an id of its own; that id is what decides whether a page is the
  // one on top.
  const page = (path: string) => createEntry({ path, window: { bar: 'own', title: '', barColor: '#fff', barText: 'white', buttons: [] }, meta: { isQuit: false, isTabBar: true } }, {}, markRaw(defineComponent({ render: () => null })));
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  const marker = { id: 7, latitude: 30.72, longitude: 104.0, iconPath: 'blob:x', width: 10, height: 10 };
  let wrapper: ReturnType<typeof mount> | null = null;
  afterEach(() => {
    wrapper?.unmount();
    // The stack is shared module state, so it is emptied in place; pages left on it would cover
    // those of a later test.
    stack.splice(0, stack.length);
  });

  it('fetches nothing while covered and draws its marker pictures only while its page shows', async () => {
    const tab = page('pages/map/map');
    const cover = page('pages/a/a');
    stack.push(tab, cover);
    wrapper = mount(PageMapView, {
      attachTo: document.body,
      props: { id: 'covered', latitude: 30.72, longitude: 104.0, markers: [marker] },
      global: { provide: { [PAGE_ENTRY as symbol]: tab } },
    });
    // The wrapper waits one frame before it fetches, so the check below means something only after
    // a frame has passed.
    await frame();
    await flushPromises();
    expect(wrapper.find('.leaflet-container').exists()).toBe(false);
    stack.pop();
    // Polled, because the frame, the view's chunk and Leaflet each arrive asynchronously after the
    // tab is uncovered.
    await vi.waitFor(() => expect(wrapper!.findAll('img.leaflet-marker-icon')).toHaveLength(1));
    stack.push(cover);
    await flushPromises();
    // The view stays mounted while covered; just its marker pictures go, and they return below
    // without another wait for a download.
    expect(wrapper.findAll('img.leaflet-marker-icon')).toHaveLength(0);
    stack.pop();
    await flushPromises();
    expect(wrapper.findAll('img.leaflet-marker-icon')).toHaveLength(1);
  });
});
