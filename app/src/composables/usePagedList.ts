import { reactive } from 'vue';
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
 * A list loaded page by page: page 1 on every show (replacing what was shown once it answers),
 * the next page appended each time the member reaches the bottom.
 *
 *   const orders = usePagedList({ rows: 10, request: (Index, Rows, answer) => shopService.orders({ Index, Rows }, answer) });
 *   // template: v-for="item in orders.items", <p v-if="orders.empty">{{ NOTHING }}</p>
 *
 * An empty next page shows "暂无更多数据" and is asked again at the next bottom. Answers that
 * belong to an earlier start (a show, or `refresh()`) are ignored, so a slow old page 1 or page 2
 * never mixes into the new list. Refusals keep the list as it is; the request layer shows them.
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

  function more(): void {
    const start = starts;
    const index = ++list.index;
    request(index, rows, (items) => {
      if (start !== starts) return;
      if (items?.length) return void list.items.push(...items);
      list.index = Math.min(list.index, index - 1);
      showToast({ title: NO_MORE });
    });
  }

  onShow(refresh);
  onReachBottom(more);
  // `more` too, for a list region that scrolls by itself and pages on its own end.
  return Object.assign(list, { refresh, more });
}
