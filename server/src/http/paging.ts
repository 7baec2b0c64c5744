import type { PageRecord } from '#contract/fields';
import type { Paging } from '#contract/envelope';
import { Refusal } from '../refusal';

export const BAD_PAGE = '分页参数有误';
/** Pages hold at most this many rows, whatever a screen asks for. */
export const MAX_ROWS = 100;

export interface PageRequest {
  rows: number;
  index: number;
  offset: number;
}

interface PagedBody {
  page?: PageRecord;
  Page?: PageRecord;
}

/**
 * The page a list body asks for, whichever way the screen writes it:
 *   readPage({ page: { rows: '10', index: '2' } })  // { rows: 10, index: 2, offset: 10 }
 *   readPage({ Page: { Rows: 10, Index: 1 } })      // { rows: 10, index: 1, offset: 0 }
 * Without a page record the first page of `defaultRows`; an incomplete record is refused.
 */
export function readPage(body: PagedBody, defaultRows = 10): PageRequest {
  const record = body.page ?? body.Page;
  if (!record) return { rows: defaultRows, index: 1, offset: 0 };
  const rows = record.Rows ?? record.rows;
  const index = record.Index ?? record.index;
  if (rows === undefined || index === undefined || Number(rows) > MAX_ROWS) throw new Refusal(BAD_PAGE);
  return { rows: Number(rows), index: Number(index), offset: (Number(index) - 1) * Number(rows) };
}

/** A filter code sent as `Type`/`type` or `Source`/`source`, as a number; undefined when absent. */
export function readCode(body: Record<string, unknown>, name: 'Type' | 'Source'): number | undefined {
  const value = body[name] ?? body[name.toLowerCase()];
  return value === undefined ? undefined : Number(value);
}

/**
 * The payload of one page: a page past the last answers null, which the screens read as "no
 * more"; the first page of an empty list is an empty list.
 */
export function pageItems<T>(items: T[], page: PageRequest): T[] | null {
  return items.length === 0 && page.index > 1 ? null : items;
}

/** The payload and paging record of one page of a list of `records` rows in all. */
export function pageAnswer<T>(items: T[], page: PageRequest, records: number): { data: T[] | null; paging: Paging } {
  return { data: pageItems(items, page), paging: { index: page.index, rows: page.rows, records } };
}
