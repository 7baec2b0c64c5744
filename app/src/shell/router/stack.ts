import { computed, shallowReactive, type Component } from 'vue';
import { createEntry, firePage, type PageEntry } from '../lifecycle/entry';
import type { RouteDef } from './registry';

/**
 * The page stack. `stack` holds the open pages bottom to top; a tab page, when present, is at the
 * bottom. `tabs` keeps every opened tab page alive across tab switches until a relaunch.
 * New pages get their load, show and ready from their view when it mounts; pages already mounted
 * get show and hide from here.
 */
export const stack = shallowReactive<PageEntry[]>([]);
export const tabs = shallowReactive<PageEntry[]>([]);

export const topPage = computed<PageEntry | undefined>(() => stack[stack.length - 1]);

/** Every mounted page, tab pages first, each once. */
export const livePages = computed(() => [...tabs, ...stack.filter((entry) => !tabs.includes(entry))]);

function top(): PageEntry | undefined {
  return stack[stack.length - 1];
}

function unload(entry: PageEntry): void {
  firePage(entry, 'unload');
  const atTab = tabs.indexOf(entry);
  if (atTab >= 0) tabs.splice(atTab, 1);
}

function open(route: RouteDef, query: Record<string, string>, component: Component | null): PageEntry {
  const entry = createEntry(route, query, component);
  if (route.meta.isTabBar) tabs.push(entry);
  stack.push(entry);
  return entry;
}

export function pushPage(route: RouteDef, query: Record<string, string>, component: Component): void {
  const covered = top();
  if (covered) firePage(covered, 'hide');
  open(route, query, component);
}

export function replacePage(route: RouteDef, query: Record<string, string>, component: Component): void {
  const closing = stack.pop();
  if (closing) unload(closing);
  open(route, query, component);
}

/**
 * Closes every pushed page and shows the tab, reusing its live page when it has one. A tab opened
 * without its component (to be covered at once) loads it when it first shows.
 */
export function showTab(route: RouteDef, component: Component | null): void {
  const kept = tabs.find((entry) => entry.route.path === route.path);
  const current = top();
  if (kept && kept === current) return;
  if (current && current.route.meta.isTabBar) firePage(current, 'hide');
  for (const entry of [...stack].reverse()) if (!entry.route.meta.isTabBar) unload(entry);
  stack.splice(0, stack.length);
  if (!kept) {
    open(route, {}, component);
    return;
  }
  stack.push(kept);
  firePage(kept, 'show');
}

/** Closes every page, tab pages included, and opens the given one. */
export function relaunchTo(route: RouteDef, query: Record<string, string>, component: Component): void {
  for (const entry of [...stack].reverse()) unload(entry);
  for (const entry of [...tabs]) unload(entry);
  stack.splice(0, stack.length);
  open(route, query, component);
}

/** Closes up to `delta` pages (never the last one); returns false when there is nothing to go back to. */
export function popPages(delta: number): boolean {
  if (stack.length <= 1) return false;
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1);
  for (let i = 0; i < count; i++) unload(stack.pop()!);
  firePage(top()!, 'show');
  return true;
}
