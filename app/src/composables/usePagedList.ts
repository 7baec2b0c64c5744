import { reactive } from 'vue';
import { settling } from '@/services';
import { onReachBottom, onShow, showToast } from '@/shell';

/** Asks the service for page `index` (from 1) of `rows` items and hands over its items; null or [] when there are none. */
export type PageRequest<T> = (index: number, rows: number, answer: (items: T[] | null | undefined) => void) => void;

export interface PagedListOptions<T> {
  rows: number;
  request: PageRequest<T>;
}

export const NO_MORE = '暂无更多数据';
export const NOTHING = '暂无数据~';

/**
 * Runs `work` and resolves once every operation it called has ended, however it ended: answered
 * (after the success handler ran), refused, failed in transport or ended by a lapsed session.
 *
 *   await whenSettled(() => userService.outputTokenList(body, append));
 */
export function whenSettled(work: () => void): Promise<void> {
  const ends: Promise<void>[] = [];
  settling.watch = (options) => ends.push(new Promise<void>((ended) => (options.complete = () => ended())));
  try {
    work();
  } finally {
    settling.watch = undefined;
  }
  return Promise.all(ends).then(() => undefined);
}

/** A list region that scrolls by itself is at its end this close to it, in px. */
const NEAR_END_PX = 100;

/**
 * The one guard of every paged list: one arrival at the end asks for one page.
 *
 *   const pager = nextPageGuard(() => { para.Index += 1; userService.outputTokenList(para, append); });
 *   onReachBottom(pager.next);                 // the page's own end
 *   <div class="list" @scroll="pager.scrolled"> // a list region that scrolls by itself
 *
 * `next()` runs `ask` (which moves the page number on and asks), unless the page asked before is
 * still out: it is until every request `ask` sent at once has ended, answered, refused or
 * failed, so a burst of scroll or reach-bottom events while it travels asks nothing more.
 * `scrolled` asks when its region arrives at its end, and again only once it has left the end
 * or rows have come below (as the shell does for the page itself), so an end with nothing more
 * asks once, not at every scroll event.
 */
export function nextPageGuard(ask: () => void) {
  let out = false;
  let atEnd = false;
  let askedAtHeight = -1;

  function next(): void {
    if (out) return;
    out = true;
    void whenSettled(ask).then(() => {
      out = false;
    });
  }

  function scrolled(event: Event): void {
    const region = event.target as HTMLElement;
    const near = region.scrollHeight - region.scrollTop - region.clientHeight <= NEAR_END_PX;
    // Rows appended while the region stayed near its end are a new end to arrive at.
    const arrived = near && (!atEnd || region.scrollHeight !== askedAtHeight);
    atEnd = near;
    if (!arrived || out) return;
    askedAtHeight = region.scrollHeight;
    next();
  }

  return { next, scrolled };
}

/**
 * A list loaded page by page: page 1 on every show (replacing what was shown once it answers),
 * the next page appended each time the member reaches the bottom.
 *
 *   const orders = usePagedList({ rows: 10, request: (Index, Rows, answer) => shopService.orders({ Index, Rows }, answer) });
 *   // template: v-for="item in orders.items", <p v-if="orders.empty">{{ NOTHING }}</p>
 *
 * Next pages go through `nextPageGuard`: `more()` for a list that pages on its own end, and
 * `scrolled` for a list region that scrolls by itself. An empty next page shows "暂无更多数据";
 * it, or a refused one, is asked again at the next bottom. Answers that belong to an earlier
 * start (a show, or `refresh()`) are ignored, so a slow old page 1 or page 2 never mixes into
 * the new list. Refusals keep the list as it is; the request layer shows them.
 */
export function usePagedList<T>({ rows, request }: PagedListOptions<T>) {
  // Items are the service's plain records; typed as given, not as Vue's unwrapped form.
  const list = reactive({ items: [] as T[], index: 1, empty: false }) as { items: T[]; index: number; empty: boolean };
  /** Counts starts from page 1; an answer of an earlier start is dropped. */
  let starts = 0;

  function refresh(): void {
    const start = ++starts;
    list.index = 1;
    request(1, rows, (items) => {
      if (start !== starts) return;
      list.items = items ?? [];
      list.empty = list.items.length === 0;
    });
  }

  // The page number moves on only with a page that came: an empty or refused one is asked again.
  const pager = nextPageGuard(() => {
    const start = starts;
    const index = list.index + 1;
    request(index, rows, (items) => {
      if (start !== starts) return;
      if (!items?.length) return showToast({ title: NO_MORE });
      list.index = index;
      list.items.push(...items);
    });
  });

  onShow(refresh);
  onReachBottom(pager.next);
  return Object.assign(list, { refresh, more: pager.next, scrolled: pager.scrolled });
}
