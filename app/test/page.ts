/**
 * Mounting a page in a test, through the fake shell:
 *
 *   vi.mock('@/shell', () => import('../../../test/fake-shell'));
 *   const page = await mountPage(LoginPage, { query: { from: 'map' } });
 *   page.wrapper.find('button').trigger('click');
 *   expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '../map/map' }]);
 *   await page.hide(); await page.show(); await page.reachBottom(); await page.unload();
 *
 * mountPage mounts the component (with stub `loading` and `update`), then runs its load handlers
 * with the query, its show handlers and its ready handlers, as the shell does for a new page.
 * Each step returned awaits pending promises and a render, so assertions see their outcome.
 * The request layer is loaded first, as it is by the time a member's screens run in the app, so
 * requests go out as they are made.
 */
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, type Component } from 'vue';
import type { PageEvent } from '@/shell/lifecycle/entry';
import { loadRequestLayer } from '@/services/operation';
import { collectHooks } from './fake-shell';

export interface MountedPage {
  wrapper: VueWrapper;
  show(): Promise<void>;
  hide(): Promise<void>;
  reachBottom(): Promise<void>;
  ready(): Promise<void>;
  unload(): Promise<void>;
}

const stub = (name: string) => defineComponent({ name, setup: () => () => h('div', { class: `stub-${name}` }) });

/** Lets pending answers and renders run: what every page step awaits. */
export async function settle(): Promise<void> {
  await flushPromises();
  await nextTick();
}

export async function mountPage(page: Component, { query = {} }: { query?: Record<string, string> } = {}): Promise<MountedPage> {
  await loadRequestLayer();
  const handlers: Record<PageEvent, ((arg?: unknown) => void)[]> = { load: [], show: [], hide: [], unload: [], ready: [], reachBottom: [] };
  collectHooks(handlers);
  let wrapper: VueWrapper;
  try {
    wrapper = mount(page, { global: { components: { loading: stub('loading'), update: stub('update') } } });
  } finally {
    collectHooks(null);
  }
  const run = (event: PageEvent, arg?: unknown) => async () => {
    for (const handler of handlers[event]) handler(arg);
    await settle();
  };
  await run('load', query)();
  await run('show')();
  await run('ready')();
  return {
    wrapper,
    show: run('show'),
    hide: run('hide'),
    reachBottom: run('reachBottom'),
    ready: run('ready'),
    unload: async () => {
      await run('unload')();
      wrapper.unmount();
    },
  };
}

/**
 * Scrolls a list region that scrolls by itself to `top` px, its content `height` px tall in a
 * 500 px window, and lets the page hear it: `await scrollRegion(wrapper.find('.team'), 500)`.
 */
export async function scrollRegion(region: DOMWrapper<Element>, top: number, height = 1000): Promise<void> {
  Object.defineProperties(region.element, {
    scrollHeight: { value: height, configurable: true },
    clientHeight: { value: 500, configurable: true },
    scrollTop: { value: top, configurable: true, writable: true },
  });
  await region.trigger('scroll');
  await settle();
}
