/*
 * Exercises the page-mounting helper and the fake shell together, through a small component whose
 * rendered text is its own log of lifecycle events. The component registers handlers during setup,
 * mountPage collects and runs them, and what the button handler does ends up in the shared `fake`
 * object, which the tests read. That object keeps its state across the steps of one test, so each
 * test relies on the reset made before it.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { fake } from './fake-shell';
import { mountPage } from './page';
import { getStorageSync, go, navigateTo, onHide, onLoad, onReachBottom, onReady, onShow, onUnload, showModal, showToast, switchTab } from '@/shell';

// Vitest hoists this above the imports, so the shell functions imported here are the fake's and
// write to the same `fake` the tests read.
vi.mock('@/shell', () => import('./fake-shell'));

/** A tiny page: records its lifecycle, and its button asks before it moves on. */
const TinyPage = defineComponent({
  setup() {
    // The load, show and ready handlers run after the first render, so the log must be reactive
    // for the paragraph to catch up.
    const state = reactive({ events: [] as string[], id: '' });
    onLoad((query) => {
      state.id = query.id;
      state.events.push('load');
    });
    onShow(() => state.events.push('show'));
    onReady(() => state.events.push('ready'));
    onHide(() => state.events.push('hide'));
    onReachBottom(() => state.events.push('bottom'));
    onUnload(() => state.events.push('unload'));
    async function next() {
      const { confirm } = await showModal({ content: '继续?' });
      if (!confirm) return;
      showToast({ title: getStorageSync('name') });
      await navigateTo({ url: `../ChatMessage/ChatMessage?id=${state.id}` });
    }
    return () => h('div', [h('p', state.events.join(',')), h('button', { onClick: next }, 'go')]);
  },
});

describe('mountPage', () => {
  it('runs load with the query, then show and ready, and each later step in turn', async () => {
    const page = await mountPage(TinyPage, { query: { id: '7' } });
    expect(page.wrapper.find('p').text()).toBe('load,show,ready');
    await page.hide();
    await page.show();
    await page.reachBottom();
    expect(page.wrapper.find('p').text()).toBe('load,show,ready,hide,show,bottom');
  });

  it('records the modal, toast and navigation of a handler, answering as told', async () => {
    fake.storage.set('name', '小明');
    const page = await mountPage(TinyPage, { query: { id: '7' } });
    await page.wrapper.find('button').trigger('click');
    // Called for its wait: the click's trigger awaits one tick only, while showing the page also
    // flushes the promises the handler is still waiting on.
    await page.show();
    expect(fake.modals).toEqual([{ content: '继续?' }]);
    expect(fake.toasts).toEqual([{ title: '小明' }]);
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '../ChatMessage/ChatMessage?id=7' }]);

    fake.modalAnswer = { confirm: false, cancel: true };
    await page.wrapper.find('button').trigger('click');
    await page.show();
    // Still the one move of the first click: a declined modal returns before the toast and the
    // navigation.
    expect(fake.navigations).toHaveLength(1);
  });

  it.each([
    ['navigateTo', '../nowhere/nowhere', 'navigateTo:fail page "pages/nowhere/nowhere" is not found'],
    ['navigateTo', '../map/map', 'navigateTo:fail can not navigateTo a tab page "pages/map/map"'],
    ['switchTab', '../login/login', 'switchTab:fail page "pages/login/login" is not a tab page'],
  ] as const)('refuses %s to %s as the shell would, against the route registry', async (kind, url, errMsg) => {
    const moves = { navigateTo, switchTab };
    await expect(moves[kind]({ url })).rejects.toEqual({ errMsg });
    // The same refusal reaches callers of `go` as false, not as a rejection.
    await expect(go(kind, url)).resolves.toBe(false);
    await expect(go('switchTab', '/pages/map/map')).resolves.toBe(true);
  });

  it('starts every test from a clean fake', () => {
    expect([fake.toasts, fake.navigations, [...fake.storage]]).toEqual([[], [], []]);
  });
});
