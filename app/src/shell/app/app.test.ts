/*
 * Runs the app's start against a real stage and router with one registered page, all writing to a
 * shared list, so the relative order of app and page events can be read from it. The registry has
 * to be installed before the launch handler opens the page.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { onHide, onShow } from '../lifecycle';
import { reLaunch } from '../router/navigate';
import { installRegistry } from '../router/registry';
import { ShellStage } from '../stage';
import { startApp } from '.';

it('runs launch then show, and follows the page visibility with the top page', async () => {
  const order: string[] = [];
  const Page = defineComponent({
    setup() {
      onShow(() => order.push('page show'));
      onHide(() => order.push('page hide'));
      return () => h('p', 'home');
    },
  });
  installRegistry({
    routes: [{ path: 'pages/home/home', window: { bar: 'own', title: '', barColor: '#fff', barText: 'white', buttons: [] }, meta: { isQuit: true, isTabBar: false }, load: async () => ({ default: Page }) }],
    tabBar: { height: '50px', tabs: [], midButton: { width: '68px', height: '68px', iconPath: '', iconWidth: '70px', label: '' } },
  });
  mount(ShellStage, { attachTo: document.body });
  startApp({
    onLaunch: () => {
      order.push('app launch');
      return reLaunch({ url: '/pages/home/home' });
    },
    onShow: () => order.push('app show'),
    onHide: () => order.push('app hide'),
  });
  await flushPromises();
  // The launch promise is not awaited, so the app shows before the page, whose component loads
  // asynchronously.
  expect(order).toEqual(['app launch', 'app show', 'page show']);

  const visibility = vi.spyOn(document, 'visibilityState', 'get');
  // The repeated 'hidden' changes nothing and must add no entries. Hiding tells the page first,
  // showing tells the app first.
  for (const state of ['hidden', 'hidden', 'visible'] as const) {
    visibility.mockReturnValue(state);
    document.dispatchEvent(new Event('visibilitychange'));
  }
  expect(order.slice(3)).toEqual(['page hide', 'app hide', 'app show', 'page show']);
});
