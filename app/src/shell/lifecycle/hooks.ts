import { inject } from 'vue';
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
