/*
 * Drives the picker in two ways: through chooseLocation, which mounts it in the document and is
 * answered by clicks on its buttons, and by mounting PlacePicker alone to watch its events and the
 * props it hands to the map. The position comes from a stubbed navigator, put in place before a
 * picker opens and removed after each test. chooseLocation keeps its open flag at module level, so
 * a test that opens a picker also has to close it, or the next call would be refused.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import MapView from '../map-view/MapView.vue';
import { chooseLocation } from './index';
import PlacePicker from './PlacePicker.vue';

// Outside China the datum shift is the identity, so the fix comes back as given.
const HERE = { latitude: 48.8566, longitude: 2.3522 };

/**
 * With null the request fails with code 1, the Geolocation API's code for a denied permission.
 * Either callback runs at once, inside the call.
 */
function stubPosition(position: typeof HERE | null) {
  // The map view loads Leaflet, which reads the browser's identity when it loads.
  const { userAgent, platform, language } = navigator;
  vi.stubGlobal('navigator', {
    userAgent,
    platform,
    language,
    geolocation: {
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
        position ? ok({ coords: position } as GeolocationPosition) : fail({ code: 1 } as GeolocationPositionError),
    },
  });
}

/**
 * Searches the whole document, since chooseLocation mounts outside any test wrapper. The cast
 * hides that a missing button gives undefined, which the polling for "取消" further down depends on.
 */
function button(text: string): HTMLButtonElement {
  return [...document.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement;
}

describe('chooseLocation', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('answers the current position on "确定", with no address made up from its coordinates', async () => {
    stubPosition(HERE);
    const picked = chooseLocation();
    await flushPromises();
    button('确定').click();
    await expect(picked).resolves.toEqual({ ...HERE, name: '', address: '' });
    expect(document.querySelector('.place-picker')).toBeNull();
  });

  it('rejects with a cancel and closes on "取消"', async () => {
    stubPosition(HERE);
    const picked = chooseLocation();
    await flushPromises();
    button('取消').click();
    await expect(picked).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' });
    expect(document.querySelector('.place-picker')).toBeNull();
  });

  it('refuses a second picker while one is open', async () => {
    stubPosition(HERE);
    const first = chooseLocation();
    // The open flag is set before the picker's file is requested, so this call is refused although
    // nothing is on screen yet.
    await expect(chooseLocation()).rejects.toEqual({ errMsg: 'chooseLocation:fail picker already open' });
    await flushPromises();
    button('取消').click();
    // Cancelling rejects the first promise; catching it keeps that expected rejection from being
    // reported as unhandled.
    await first.catch(() => undefined);
  });
});

describe('chooseLocation without its picker', () => {
  afterEach(() => {
    vi.doUnmock('./PlacePicker.vue');
    vi.unstubAllGlobals();
  });

  it('frees the slot when the picker fails to load, so a later call opens it', async () => {
    let offline = true;
    // Forgets the modules loaded so far, so the import below evaluates a new copy of ./index, with
    // its own open flag, whose import of the picker meets the mock.
    vi.resetModules();
    vi.doMock('./PlacePicker.vue', async (original) => {
      if (offline) throw new Error('offline');
      return original();
    });
    const { chooseLocation: choose } = await import('./index');
    await expect(choose()).rejects.toEqual({ errMsg: 'chooseLocation:fail picker not loaded' });
    offline = false;
    stubPosition(HERE);
    const picked = choose();
    // Loading the real picker through the mock may outlast a single flush, so this polls until its
    // button exists.
    await vi.waitFor(() => expect(button('取消')).toBeDefined());
    button('取消').click();
    await expect(picked).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' });
  });
});

describe('PlacePicker', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('waits for a tap without a position, then answers the tapped point', async () => {
    stubPosition(null);
    const picker = mount(PlacePicker);
    await flushPromises();
    expect(picker.find('.place-picker__confirm').attributes('disabled')).toBeDefined();
    picker.findComponent(MapView).vm.$emit('tap', { latitude: 30.5, longitude: 104.25 });
    await picker.vm.$nextTick();
    await picker.find('.place-picker__confirm').trigger('click');
    expect(picker.find('.place-picker__info').text()).toBe('30.500000,104.250000');
    expect(picker.emitted('done')).toEqual([[{ latitude: 30.5, longitude: 104.25, name: '', address: '' }]]);
    picker.unmount();
  });

  it('keeps the map and the pin on a tap made before the fix arrives', async () => {
    let answer: PositionCallback = () => undefined;
    // Only stores the success callback, so the test decides when the fix arrives: here after the
    // tap.
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: (ok: PositionCallback) => (answer = ok) } });
    const picker = mount(PlacePicker);
    const map = picker.findComponent(MapView);
    const before = { latitude: map.props('latitude'), longitude: map.props('longitude') };
    map.vm.$emit('tap', { latitude: 30.5, longitude: 104.25 });
    answer({ coords: HERE } as GeolocationPosition);
    await flushPromises();
    expect({ latitude: map.props('latitude'), longitude: map.props('longitude') }).toEqual(before);
    expect(map.props('markers')).toEqual([expect.objectContaining({ latitude: 30.5, longitude: 104.25 })]);
    picker.unmount();
  });
});
