import { computed, inject, type ComputedRef } from 'vue';
import { topPage } from '../router/stack';
import { PAGE_ENTRY, type PageEvent } from './entry';

/** Makes a hook that adds a handler to the page whose setup is running (or a composable it calls). */
function pageHook<A extends unknown[]>(event: PageEvent, name: string) {
  return (handler: (...args: A) => void): void => {
    const entry = inject(PAGE_ENTRY, null);
    if (!entry) throw new Error(`${name} must be called during the setup of a page`);
    entry.handlers[event].push(handler as unknown as (arg?: unknown) => void);
  };
}

export const onLoad = pageHook<[query: Record<string, string>]>('load', 'onLoad');
export const onShow = pageHook<[]>('show', 'onShow');
export const onHide = pageHook<[]>('hide', 'onHide');
export const onUnload = pageHook<[]>('unload', 'onUnload');
export const onReady = pageHook<[]>('ready', 'onReady');
export const onReachBottom = pageHook<[]>('reachBottom', 'onReachBottom');

/**
 * Whether the page whose setup is running is the one on screen (not covered by a page pushed
 * over it); always true outside a page, for a view shown on its own. A screen shown as a pane of
 * a container page (an entry of its own with the container's id) is on screen with it.
 */
export function usePageOnScreen(): ComputedRef<boolean> {
  const entry = inject(PAGE_ENTRY, null);
  return computed(() => entry === null || topPage.value?.id === entry.id);
}

/** Resolves at the next frame, or at once where the browser draws no frames. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : resolve()));
}

/**
 * For work that only matters while the page is seen (a map's pictures and data): runs `handler`
 * at the first frame after each showing, unless another page covered this one before that frame
 * (the tab opened under a page named by the address at launch), and then only at its next showing.
 */
export function onSeen(handler: () => void): void {
  const onScreen = usePageOnScreen();
  let showings = 0;
  onShow(() => {
    const showing = ++showings;
    void nextFrame().then(() => {
      if (showing === showings && onScreen.value) handler();
    });
  });
}
