/*
 * Tests paging in two parts. The list tests mount a page whose requests are kept in an array, so
 * the test decides when and in which order they are answered. The `whenSettled` test goes through
 * the real service operations against a faked service, because their ends are what it waits for.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { ok, refusal } from '#contract/envelope';
import { homeService, userService } from '@/services';
import { fakeService, heldRoute } from '../../test/fake-service';
import { fake } from '../../test/fake-shell';
import { mountPage } from '../../test/page';
import { NO_MORE, usePagedList, whenSettled, type PageRequest } from './usePagedList';

vi.mock('@/shell', () => import('../../test/fake-shell'));

type Answer = (items: string[] | null | undefined) => void;

/** A page listing what the request hands over; every request waits until the test answers it. */
function listPage() {
  // Holds the requests in the order they were sent; `asked[n].answer` hands items to the handler
  // of that request.
  const asked: { index: number; rows: number; answer: Answer }[] = [];
  const request: PageRequest<string> = (index, rows, answer) => void asked.push({ index, rows, answer });
  let list!: ReturnType<typeof usePagedList<string>>;
  const Page = defineComponent({
    setup() {
      list = usePagedList({ rows: 2, request });
      return () => h('ul', list.items.map((item) => h('li', item)));
    },
  });
  // `list` is returned as a function because the variable is filled only when `setup` runs, at
  // mounting.
  return { Page, asked, list: () => list };
}

describe('usePagedList', () => {
  it('loads page 1 on every show and appends each next page the bottom asks for', async () => {
    const { Page, asked, list } = listPage();
    const page = await mountPage(Page);
    asked[0].answer(['a', 'b']);
    await page.reachBottom();
    asked[1].answer(['c']);
    expect(asked.map(({ index, rows }) => [index, rows])).toEqual([
      [1, 2],
      [2, 2],
    ]);
    expect(list().items).toEqual(['a', 'b', 'c']);

    await page.show();
    asked[2].answer(['z']);
    // A new show starts over at page 1 although page 2 was loaded, and its answer replaces the old
    // items instead of being appended.
    expect(asked[2].index).toBe(1);
    expect(list().items).toEqual(['z']);
  });

  it.each([[null], [[]], [undefined]])('answers an empty next page (%j) with "暂无更多数据" and asks that page again next time', async (none) => {
    const { Page, asked, list } = listPage();
    const page = await mountPage(Page);
    asked[0].answer(['a', 'b']);
    await page.reachBottom();
    asked[1].answer(none);
    expect(fake.toasts).toEqual([{ title: NO_MORE }]);
    expect(list().items).toEqual(['a', 'b']);
    await page.reachBottom();
    // Page 2 again, not 3: the page number moves on only when items came.
    expect(asked[2].index).toBe(2);
  });

  it('asks a refused next page again, not the one after it', async () => {
    const { Page, asked, list } = listPage();
    const page = await mountPage(Page);
    asked[0].answer(['a', 'b']);
    await page.reachBottom();
    // The first request for page 2 is left unanswered, which is how a refusal looks to the list.
    // It calls no service operation, so the guard has nothing to wait for and lets this second
    // arrival ask again.
    await page.reachBottom();
    asked[2].answer(['c']);
    expect(asked.map(({ index }) => index)).toEqual([1, 2, 2]);
    expect([list().items, list().index]).toEqual([['a', 'b', 'c'], 2]);
  });

  it('marks a list with nothing on page 1 as empty, without the toast', async () => {
    const { Page, asked, list } = listPage();
    await mountPage(Page);
    asked[0].answer(null);
    // Null becomes an empty array, and `empty` tells the page to show its own notice; the toast
    // belongs to next pages.
    expect([list().items, list().empty, fake.toasts]).toEqual([[], true, []]);
  });

  it('ignores answers that belong to an earlier start, page 1 or a next page', async () => {
    const { Page, asked, list } = listPage();
    const page = await mountPage(Page);
    asked[0].answer(['a', 'b']);
    await page.reachBottom();
    // Requests 0 to 3 are now page 1, page 2, the refresh and, after the next line, the new show.
    // Only the last belongs to the current start, so the answers to 1 and 2 are dropped even
    // though they arrive after it.
    list().refresh();
    await page.show();
    asked[3].answer(['new']);
    asked[2].answer(['stale']);
    asked[1].answer(['old page 2']);
    expect(list().items).toEqual(['new']);
    expect(list().index).toBe(1);
  });
});

describe('whenSettled', () => {
  it('resolves once every operation called inside has ended, a refusal as much as an answer, after its handler', async () => {
    // One operation is refused at once and one is held back, so the wait can be observed between
    // the two ends.
    const held = heldRoute(() => ok([1]));
    const never = heldRoute(() => ok({}));
    const service = fakeService({ 'Home/Page': refusal('服务繁忙'), 'UserLog/OutputTokenList': held.route, 'Home/My': never.route });
    const handled: string[] = [];
    let settled = false;
    const done = whenSettled(() => {
      homeService.page(() => handled.push('page'));
      userService.outputTokenList({}, () => handled.push('list'));
    }).then(() => (settled = true));
    // Called outside: never answered, and never waited for.
    userService.my({}, () => undefined);
    await vi.waitFor(() => expect(fake.toasts.map((t) => t.title)).toEqual(['服务繁忙']));
    // The refusal has ended by now, but the held request has not, so the promise must still be
    // open.
    expect(settled).toBe(false);
    held.release();
    await done;
    // 'page' is absent because a refusal does not run the success handler; 'list' is present as
    // soon as the wait is over, so its handler ran first.
    expect(handled).toEqual(['list']);
    service.restore();
  });
});
