/*
 * Mounts the map page on a fake shell and a fake service and checks what comes out: requests
 * asked, pages pushed, markers, circles and header text. A test sets the fake position, zoom or
 * cover first, calls `openMap`, then drives the page through events emitted on its `MapView`.
 * Promises are flushed before results are read, since answers and head conversions arrive
 * asynchronously. The current `service`, the `held` conversions and the store's update flag are
 * shared state, put back after each test.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok, type Envelope } from '#contract/envelope';
import { $conf } from '@/config/conf';
import { $store } from '@/config/store';
import { fake } from '../../../test/fake-shell';
import { type FakeRequest, type FakeService, fakeService } from '../../../test/fake-service';
import { mountPage } from '../../../test/page';
import MapPage from './map.vue';
import { DEFAULT_NEIGHBOUR_ICON } from './territory';

// Vitest hoists this above the imports, so the page and this file load the same fake module: what
// a test sets on `fake` is what the page sees, and the page's navigations land where the test
// reads them.
vi.mock('@/shell', () => import('../../../test/fake-shell'));

// Head conversions answer at once unless a test holds one back by its head text.
const held = new Map<string, (path: string) => void>();
// A head such as "AAA" becomes "blob:AAA" at once, while "held:8" stays pending until a test calls
// the resolver stored under that very text. `held` is touched only when a conversion runs, so the
// hoisted mock does not need it to exist earlier.
vi.mock('@/utils/image', () => ({
  base64ToPath: (head: string) =>
    head.startsWith('held:') ? new Promise((resolve) => held.set(head, resolve)) : Promise.resolve(`blob:${head}`),
}));

const DEFAULT_HEAD = 'up/2021/10/16/01561818316763.png';
/**
 * Nothing here hands this position to the page, so it has to equal the one the fake shell reports
 * by default.
 */
const HERE = { latitude: 30.6586, longitude: 104.0647 };

/**
 * Coordinates are strings, as `neighbourMarker` must turn them into numbers. The nickname carries
 * the id ("n5" for 5), which lets a test tell which record was stored.
 */
function neighbour(id: number | string, state: string, head: string | null = null) {
  return { id, state, head, lastLoginLat: '30.66', lastLoginLon: '104.07', nickname: `n${id}` };
}

/**
 * `changes` is spread last and wins over the defaults. Without changes the territory has a lord
 * and no neighbours, so the own-position marker is the only one drawn.
 */
function territory(changes: Record<string, unknown> = {}) {
  return { lord: true, head: 'up/lord.png', nickname: '领主甲', mapUser: 12, startTime: 'S', endTime: 'E', amountTerritory: 50, mapPieceId: 9, circumUser: [], ...changes };
}

let service: FakeService;
// `service` is still undefined if the first test fails before `openMap` assigns it, hence the
// optional call. The store outlives a mounted page, so an update prompt left up would hide the map
// view in the next test.
afterEach(() => {
  service?.restore();
  held.clear();
  $store.request_hide_update();
});

/**
 * The fake service must stand before the page mounts, because mounting already sends requests.
 * `routes` comes after the defaults and replaces them by path; a function may return a promise to
 * delay its answer.
 */
async function openMap(routes: Record<string, Envelope | ((request: FakeRequest) => Envelope | Promise<Envelope>)> = {}) {
  service = fakeService({
    'Integral/Calendar': ok({ isSign: false }),
    'Home/PopupWindow': ok([]),
    'Home/TerritoryInfo': ok(territory()),
    ...routes,
  });
  const page = await mountPage(MapPage);
  // Looked up afresh on each call, since the map view can be missing at first or disappear later;
  // a wrapper kept from an earlier moment would not follow that.
  const map = () => page.wrapper.findComponent({ name: 'MapView' });
  return { page, map, markers: () => map().props('markers') as { id: number; latitude: number; iconPath: string }[] };
}

const paths = () => service.requests.map((request) => request.path);

describe('showing the map', () => {
  it('asks the calendar for today, the territory here and pending envelopes', async () => {
    // Only `Date` is faked, so timers and promises keep running during the mount. Month 11 is
    // December: 20:00 UTC on the 31st plus eight hours is 04:00 on 1 January 2027 in China.
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 31, 20), toFake: ['Date'] });
    const { map, markers } = await openMap();
    vi.useRealTimers();
    // Sorted because the order in which the three requests leave is not part of the expectation.
    expect(paths().sort()).toEqual(['Home/PopupWindow', 'Home/TerritoryInfo', 'Integral/Calendar']);
    const [calendar] = service.requests.filter((r) => r.path === 'Integral/Calendar');
    // Already 1 January in China, whatever the phone's zone says.
    expect(calendar.query).toEqual({ date: '2027/1/1' });
    const [info] = service.requests.filter((r) => r.path === 'Home/TerritoryInfo');
    expect(info.query).toEqual({ lon: String(HERE.longitude), lat: String(HERE.latitude) });
    expect(map().props()).toMatchObject({ id: 'mapId', latitude: HERE.latitude, longitude: HERE.longitude, scale: 14 });
    expect(markers()).toEqual([expect.objectContaining({ id: 1, ...HERE, iconPath: '../../static/images/manor/map_weizhi.png' })]);
  });

  it('draws and asks nothing while a page opened over it at launch covers it, and all of it once shown', async () => {
    fake.coveredAtShow = true;
    // An envelope is pending on purpose: the empty navigation list below then proves that the
    // cover holds it back, not that there was nothing to open.
    const { page, map } = await openMap({ 'Home/PopupWindow': ok([{ changeCount: 8, id: 3 }]) });
    expect(paths()).toEqual([]);
    expect(fake.navigations).toEqual([]);
    expect([map().exists(), page.wrapper.find('img').exists()]).toEqual([false, false]);
    fake.coveredAtShow = false;
    await page.show();
    expect(map().exists()).toBe(true);
    expect(paths().sort()).toEqual(['Home/PopupWindow', 'Home/TerritoryInfo', 'Integral/Calendar']);
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '../redBag/redBag?money=8&id=3' }]);
  });

  it('asks no territory without a position, and keeps the default centre', async () => {
    fake.location = null;
    const { map } = await openMap();
    expect(paths()).not.toContain('Home/TerritoryInfo');
    expect(map().props()).toMatchObject({ latitude: 30.723903, longitude: 104.006175 });
  });

  it('opens the red envelope on every showing while one is pending', async () => {
    // Mounting counts as the first showing and `page.show()` as the second, so two pushes are
    // expected. Both carry the first envelope of the list; the one with id 4 is not opened.
    const { page } = await openMap({ 'Home/PopupWindow': ok([{ changeCount: 8, id: 3 }, { changeCount: 1, id: 4 }]) });
    await page.show();
    expect(fake.navigations).toEqual([
      { kind: 'navigateTo', url: '../redBag/redBag?money=8&id=3' },
      { kind: 'navigateTo', url: '../redBag/redBag?money=8&id=3' },
    ]);
  });

  it('shows the daily badge until today is signed', async () => {
    const { page } = await openMap();
    expect(page.wrapper.find('.menu__badge').text()).toBe('1');
    // The first fake is taken down before the second goes up, and the new one is assigned to
    // `service` so that `afterEach` restores it too.
    service.restore();
    service = fakeService({ 'Integral/Calendar': ok({ isSign: true }), 'Home/PopupWindow': ok([]), 'Home/TerritoryInfo': ok(territory()) });
    await page.show();
    expect(page.wrapper.find('.menu__badge').exists()).toBe(false);
  });

  it('hides only the map view while the update prompt is up', async () => {
    const { page, map } = await openMap();
    $store.request_show_update();
    await flushPromises();
    expect(map().exists()).toBe(false);
    expect(page.wrapper.find('.lord').exists()).toBe(true);
  });
});

describe('lord header', () => {
  it('names the lord, the head and the tenure', async () => {
    const { page } = await openMap();
    expect(page.wrapper.find('.lord__head').attributes('src')).toBe(`${$conf.URLIMG}up/lord.png`);
    expect(page.wrapper.find('.lord').text()).toContain('领主甲领地地主');
    expect(page.wrapper.find('.lord').text()).toContain('积分12累计');
    expect(page.wrapper.find('.tenure').text()).toMatch(/开始时间 S.*结束时间 E/);
  });

  it('offers a territory without a lord and pushes its occupation', async () => {
    // The record still carries "up/lord.png", yet the default head is expected: `lordHeader` looks
    // at `lord === false` before it looks at the head.
    const { page } = await openMap({ 'Home/TerritoryInfo': ok(territory({ lord: false })) });
    expect(page.wrapper.find('.lord').text()).toContain('我要成为领主');
    expect(page.wrapper.find('.lord__head').attributes('src')).toBe(`${$conf.URLIMG}${DEFAULT_HEAD}`);
    await page.wrapper.find('.tenure__occupy').trigger('click');
    expect(page.wrapper.find('.tenure__occupy').text()).toBe('抵押50通证占领领地');
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '../hold/hold?mapPieceId=9' }]);
  });

  it('leaves the figures blank before any territory, and offers an empty id', async () => {
    fake.location = null;
    const { page } = await openMap();
    expect(page.wrapper.find('.lord').text()).toContain('积分累计');
    expect(page.wrapper.find('.tenure__occupy').text()).toBe('抵押通证占领领地');
    await page.wrapper.find('.tenure__occupy').trigger('click');
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '../hold/hold?mapPieceId=' }]);
  });

  it('shows the default head for a lord without one', async () => {
    const { page } = await openMap({ 'Home/TerritoryInfo': ok(territory({ head: '' })) });
    expect(page.wrapper.find('.lord__head').attributes('src')).toBe(`${$conf.URLIMG}${DEFAULT_HEAD}`);
  });
});

describe('markers', () => {
  // Mixes a number id with a string id, a state that has no route ("9"), and a neighbour whose id
  // 1 equals that of the own-position marker.
  const NEIGHBOURS = [neighbour(5, '1', 'AAA'), neighbour('6', '2'), neighbour(7, '9'), neighbour(1, '1')];

  it('adds the neighbours in order, the default icon for a missing head', async () => {
    const { markers } = await openMap({ 'Home/TerritoryInfo': ok(territory({ circumUser: NEIGHBOURS })) });
    expect(markers().map((m) => [m.id, m.iconPath])).toEqual([
      [1, '../../static/images/manor/map_weizhi.png'],
      [5, 'blob:AAA'],
      [6, DEFAULT_NEIGHBOUR_ICON],
      [7, DEFAULT_NEIGHBOUR_ICON],
      [1, DEFAULT_NEIGHBOUR_ICON],
    ]);
  });

  // Storing the tapped record and opening its page are separate outcomes: 7 matches a record but
  // has no route, so it is stored and nothing is pushed, while 42 matches no record and does
  // neither.
  it.each([
    [5, '../detailInfo/detailInfo?id=5', 'n5'],
    [6, '../shopDetail/shopDetail?id=6', 'n6'],
    [7, null, 'n7'],
    [1, '../detailInfo/detailInfo?id=1', 'n1'],
    [42, null, undefined],
  ])('a tap on marker %i pushes %s', async (markerId, url, stored) => {
    const { map } = await openMap({ 'Home/TerritoryInfo': ok(territory({ circumUser: NEIGHBOURS })) });
    // Emptied first, so that an undefined nickname after tapping 42 means nothing was stored, not
    // that an earlier case left its record behind.
    $conf.hisItem = {};
    map().vm.$emit('markertap', { markerId });
    await flushPromises();
    expect(fake.navigations).toEqual(url ? [{ kind: 'navigateTo', url }] : []);
    expect($conf.hisItem.nickname).toBe(stored);
  });

  it('opens nothing for the own-position marker when no neighbour has id 1', async () => {
    const { map } = await openMap({ 'Home/TerritoryInfo': ok(territory({ circumUser: [neighbour(5, '1')] })) });
    map().vm.$emit('markertap', { markerId: 1 });
    await flushPromises();
    expect(fake.navigations).toEqual([]);
  });

  it('leaves exactly one pin after two map taps, at the last point', async () => {
    const { map, markers } = await openMap();
    map().vm.$emit('tap', { latitude: 31, longitude: 105 });
    map().vm.$emit('tap', { latitude: 32, longitude: 106 });
    await flushPromises();
    const pins = markers().filter((m) => m.id === -1);
    expect(pins).toEqual([expect.objectContaining({ latitude: 32, iconPath: '../../static/images/map/gan.png' })]);
    expect(map().props()).toMatchObject({ latitude: 32, longitude: 106 });
  });

  it('removes the pin on recentring and reloads the territory here', async () => {
    const { map, markers } = await openMap();
    map().vm.$emit('tap', { latitude: 31, longitude: 105 });
    await flushPromises();
    // Counts the requests made by the mount and the tap, so the slice below holds only what
    // recentring asks.
    const asked = service.requests.length;
    map().vm.$emit('controltap', { controlId: 111 });
    await flushPromises();
    expect(fake.mapMoves).toEqual([HERE]);
    expect(service.requests.slice(asked).map((r) => r.query)).toEqual([{ lon: String(HERE.longitude), lat: String(HERE.latitude) }]);
    expect(markers().map((m) => m.id)).toEqual([1]);
  });
});

describe('radius circle', () => {
  it.each([
    [10, 0],
    [11, 1],
  ])('at zoom %i shows %i circle around the last tapped point', async (zoom, count) => {
    // `circlesFor` returns nothing below 11, so 10 and 11 are the two sides of the limit. The
    // region event carries no zoom of its own; `fake.mapScale` has to be set before it is emitted.
    const { map } = await openMap();
    map().vm.$emit('tap', { latitude: 31, longitude: 105 });
    fake.mapScale = zoom;
    map().vm.$emit('regionchange', { type: 'end' });
    await flushPromises();
    const circles = map().props('circles');
    expect(circles).toHaveLength(count);
    if (count) expect(circles[0]).toEqual({ latitude: 31, longitude: 105, radius: 3000, color: '#3B8BFE', fillColor: '#3b8bfe59' });
  });
});

describe('answers out of order', () => {
  it('lets the last answer to arrive win, and a replaced answer add no markers', async () => {
    // Resolvers keyed by the latitude asked for. The request for the starting position is answered
    // at once; those of the two taps wait here until the test releases them in the order it wants.
    const gates = new Map<string, (envelope: Envelope) => void>();
    const { page, map, markers } = await openMap({
      'Home/TerritoryInfo': (request) =>
        request.query.lat === String(HERE.latitude) ? ok(territory()) : new Promise((resolve) => gates.set(request.query.lat, resolve)),
    });
    map().vm.$emit('tap', { latitude: 31, longitude: 105 });
    map().vm.$emit('tap', { latitude: 32, longitude: 106 });
    await flushPromises();
    // The second tap is answered first, and its neighbour 8 waits on a held conversion. The first
    // tap's answer arrives afterwards and takes over the map with neighbour 9. When the picture
    // for 8 is finally ready, `isCurrent` is false and no marker is added, which leaves 1, -1 and
    // 9.
    gates.get('32')!(ok(territory({ nickname: '乙', circumUser: [neighbour(8, '1', 'held:8')] })));
    await flushPromises();
    gates.get('31')!(ok(territory({ nickname: '甲', circumUser: [neighbour(9, '1')] })));
    await flushPromises();
    held.get('held:8')!('blob:8');
    await flushPromises();
    expect(page.wrapper.find('.lord__nickname').text()).toBe('甲');
    expect(markers().map((m) => m.id)).toEqual([1, -1, 9]);
    expect(markers().find((m) => m.id === -1)).toMatchObject({ latitude: 31 });
  });
});
