import type { Component } from 'vue';
import { findRoute, launchRoute, loadComponent, type RouteDef } from './registry';
import { popPages, pushPage, relaunchTo, replacePage, showTab, topPage } from './stack';
import { resolveUrl } from './url';

/** The failure every navigation rejects with, as the phone's shell words it. */
export interface NavigationFailure {
  errMsg: string;
}

interface Opened {
  route: RouteDef;
  query: Record<string, string>;
  component: Component;
}

type Api = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack';

let queue: Promise<unknown> = Promise.resolve();

/** Runs navigations one after another, so a quick second tap cannot interleave with the first. */
function serial<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work);
  queue = run.catch(() => undefined);
  return run;
}

function fail(api: Api, reason: string): never {
  const failure: NavigationFailure = { errMsg: `${api}:fail ${reason}` };
  console.error(failure.errMsg);
  throw failure;
}

/** Finds and loads the page of a url; relative urls resolve against the current page (or the launch page). */
async function target(api: Api, url: string, tab: 'tab' | 'page' | 'any'): Promise<Opened> {
  const from = topPage.value?.route.path ?? launchRoute()?.path ?? '';
  const { path, query } = resolveUrl(from, url);
  const route = findRoute(path);
  if (!route) fail(api, `page "${path}" is not found`);
  if (tab === 'tab' && !route.meta.isTabBar) fail(api, `page "${path}" is not a tab page`);
  if (tab === 'page' && route.meta.isTabBar) fail(api, `can not ${api} a tab page "${path}"`);
  if (!route.load) fail(api, `page "${path}" is not yet built`);
  try {
    return { route, query, component: await loadComponent(route) };
  } catch (error) {
    return fail(api, `page "${path}" could not be loaded: ${String(error)}`);
  }
}

/** Opens a page over the current one. */
export function navigateTo({ url }: { url: string }): Promise<void> {
  return serial(async () => {
    const { route, query, component } = await target('navigateTo', url, 'page');
    pushPage(route, query, component);
  });
}

/** Closes the current page and opens another in its place. */
export function redirectTo({ url }: { url: string }): Promise<void> {
  return serial(async () => {
    const { route, query, component } = await target('redirectTo', url, 'page');
    replacePage(route, query, component);
  });
}

/** Shows a tab page and closes every pushed page; a tab takes no query. */
export function switchTab({ url }: { url: string }): Promise<void> {
  return serial(async () => {
    const { route, component } = await target('switchTab', url, 'tab');
    showTab(route, component);
  });
}

/**
 * Shows the tab `tab` with the page `url` over it in one move, as a link to a screen opens: only
 * the page's file is awaited, and both land before the screen is next drawn. The tab's own page
 * loads and draws when it first comes on screen, so it takes nothing from the page on top.
 */
export function openUnder({ tab, url }: { tab: string; url: string }): Promise<void> {
  return serial(async () => {
    const { path } = resolveUrl(topPage.value?.route.path ?? launchRoute()?.path ?? '', tab);
    const under = findRoute(path);
    if (!under?.meta.isTabBar || !under.load) fail('switchTab', `page "${path}" is not a tab page`);
    const { route, query, component } = await target('navigateTo', url, 'page');
    showTab(under, null);
    pushPage(route, query, component);
  });
}

/** Closes every page, tab pages too, and opens the given one. */
export function reLaunch({ url }: { url: string }): Promise<void> {
  return serial(async () => {
    const { route, query, component } = await target('reLaunch', url, 'any');
    relaunchTo(route, query, component);
  });
}

/** Closes `delta` pages (1 by default); on the last page it does nothing. */
export function navigateBack({ delta = 1 }: { delta?: number } = {}): Promise<void> {
  return serial(async () => {
    popPages(delta);
  });
}
