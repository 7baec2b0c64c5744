/*
 * Checks the paging functions as plain calls, with no service: bodies go in and page records come
 * out, and such records are then passed with items and a total to build the answer.
 */
import { describe, expect, it } from 'vitest';
import { pageAnswer, readCode, readPage } from './paging';

describe('paging reader', () => {
  it.each([
    [{ page: { rows: '10', index: '2' } }, { rows: 10, index: 2, offset: 10 }],
    [{ page: { rows: 10, index: 3 } }, { rows: 10, index: 3, offset: 20 }],
    [{ Page: { Rows: 20, Index: 1 } }, { rows: 20, index: 1, offset: 0 }],
    [{ Page: { Rows: '5', Index: 4 } }, { rows: 5, index: 4, offset: 15 }],
    [{}, { rows: 10, index: 1, offset: 0 }],
  ])('reads %j', (body, page) => {
    expect(readPage(body)).toEqual(page);
  });

  // Half a page record is refused instead of being filled with defaults, and 101 rows is one past
  // the maximum.
  it.each([[{ page: { rows: 10 } }], [{ Page: { Index: 1 } }], [{ page: { rows: 101, index: 1 } }]])('refuses %j', (body) => {
    expect(() => readPage(body)).toThrow('分页参数有误');
  });

  it('reads filter codes in either letter case, as numbers or texts', () => {
    expect(readCode({ Type: 2 }, 'Type')).toBe(2);
    expect(readCode({ type: '5' }, 'Type')).toBe(5);
    // Zero is a real code and must not be taken for an absent one.
    expect(readCode({ source: '0' }, 'Source')).toBe(0);
    expect(readCode({}, 'Source')).toBeUndefined();
  });

  it('answers null past the last page and an empty list on the first', () => {
    // Seven records fit on one page of ten, so page 2 is past the end.
    expect(pageAnswer([], { rows: 10, index: 2, offset: 10 }, 7)).toEqual({ data: null, paging: { index: 2, rows: 10, records: 7 } });
    expect(pageAnswer([], { rows: 10, index: 1, offset: 0 }, 0).data).toEqual([]);
  });
});
