import { markRaw, reactive, type Component, type InjectionKey } from 'vue';
import type { RouteDef } from '../router/registry';

export type PageEvent = 'load' | 'show' | 'hide' | 'unload' | 'ready' | 'reachBottom';
type Handler = (arg?: unknown) => void;

/** One open page. Two openings of one route are two entries with their own id and state. */
export interface PageEntry {
  id: number;
  route: RouteDef;
  query: Record<string, string>;
  /** The page's component; null for a page opened under another, loaded when it first shows. */
  component: Component | null;
  handlers: Record<PageEvent, Handler[]>;
  /** Colours of the system bar, changeable by the page at run time. */
  bar: { frontColor: string; backgroundColor: string };
  scrollTop: number;
}

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page entry');

let nextId = 1;

export function createEntry(route: RouteDef, query: Record<string, string>, component: Component | null): PageEntry {
  return {
    id: nextId++,
    route,
    query,
    component: component && markRaw(component),
    handlers: markRaw({ load: [], show: [], hide: [], unload: [], ready: [], reachBottom: [] }),
    bar: reactive({ frontColor: route.window.barText === 'white' ? '#ffffff' : '#000000', backgroundColor: route.window.barColor }),
    scrollTop: 0,
  };
}

/** Runs a page's handlers for one event; a failing handler is logged and does not stop the others. */
export function firePage(entry: PageEntry, event: PageEvent, arg?: unknown): void {
  for (const handler of entry.handlers[event]) {
    try {
      handler(arg);
    } catch (error) {
      console.error(`page ${entry.route.path} ${event} handler failed`, error);
    }
  }
}
