/*
 * Mounts the sign-in page on a fake service and a fake shell and checks what it requests, shows
 * and toasts. `open` builds the service anew for a test: its sign-in route adds a day to `signed`,
 * and its calendar route reads that set, so a sign-in shows up in the next query for the day. The
 * clock is pinned before each test because the page works out today from it. Service and clock are
 * put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, type Envelope } from '#contract/envelope';
import { fakeService, type FakeRequest, type FakeService } from '../../../test/fake-service';
import { fake } from '../../../test/fake-shell';
import { mountPage } from '../../../test/page';
import CalendarPage from './calendar.vue';

// The page and the tests get the same fake module, so a toast the page raises can be read from
// `fake` here.
vi.mock('@/shell', () => import('../../../test/fake-shell'));

const TODAY = { isSign: false, signCount: 4, signAmount: 0, rreezeIntegral: 12.5 };
// 18:00 UTC on the 23rd is already the 24th in China: the day the service counts, in any zone.
const NOW = Date.UTC(2026, 11, 23, 18);
let service: FakeService;
/**
 * Signed days as the date text used in the query. Two routes share it, and `open` replaces it so
 * no sign-in carries over to the next test.
 */
let signed = new Set<string>();
// Only Date is faked. Timers stay real, so the polling in `tapDay` runs on real time.
beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
afterEach(() => {
  service.restore();
  vi.useRealTimers();
});

/**
 * Odd numbers make a gain and even ones a loss: row(1) is listed as "+1" and row(2) as "-2".
 */
const row = (n: number) => ({ describe: `签到${n}`, time: '2026-12-24 08:00:00', mode: n % 2 ? 1 : -1, changeCount: n });

async function open({ pages = [[row(1), row(2)]] as unknown[][] } = {}) {
  signed = new Set();
  service = fakeService({
    'Integral/Calendar': (req: FakeRequest) => ok({ ...TODAY, isSign: signed.has(req.query.date), signAmount: signed.has(req.query.date) ? 1.5 : 0 }),
    'Integral/SignIn': () => {
      // The route signs the fixed day that NOW falls on in China, whichever day is selected on the
      // page.
      signed.add('2026-12-24');
      return ok(null);
    },
    'UserLog/OutputTokenList': (req: FakeRequest) => {
      const body = req.body as { page: { Index: number } };
      // Index counts from 1, so page 1 is pages[0]. Past the prepared pages the answer is null,
      // which stands for the end of the list.
      return ok(pages[body.page.Index - 1] ?? null) as Envelope;
    },
  });
  const page = await mountPage(CalendarPage);
  const text = (selector: string) => page.wrapper.find(selector).text();
  const tapDay = async (day: string) => {
    page.wrapper.findComponent({ name: 'CalendarView' }).vm.$emit('change', day);
    // Waits until the latest request carries the tapped day, so that the assertions after `tapDay`
    // don't see the state of the day shown before.
    await vi.waitFor(() => expect(service.requests.at(-1)?.query.date).toBe(day));
    await page.show();
  };
  const asked = (path: string) => service.requests.filter((r) => r.path === path);
  return { ...page, text, tapDay, asked };
}

describe('sign-in calendar', () => {
  it('opens on today in China, marks it, and lists page 1 of the points movements', async () => {
    const { wrapper, text, asked } = await open();
    expect(wrapper.findComponent({ name: 'CalendarView' }).props('marks')).toEqual(['2026-12-24']);
    expect(asked('Integral/Calendar')[0].query).toEqual({ date: '2026-12-24' });
    expect([text('.sign__count'), text('.sign__state'), text('.sign__button'), text('.eco__total')]).toEqual(['你已累计签到4天', '当日未签到哦~', '未签到', '12.5元']);
    // The comparison is strict about types: Rows goes out as text and Index as a number.
    expect(asked('UserLog/OutputTokenList')[0].body).toEqual({ page: { Rows: '10', Index: 1 }, Type: 5, Source: 0 });
    expect(wrapper.findAll('.moves__amount').map((a) => a.text())).toEqual(['+1', '-2']);
  });

  it('signs in once: the gain shows, the button reads "已签到" and a further tap sends nothing', async () => {
    const { wrapper, text, asked, show } = await open();
    await wrapper.find('.sign__button').trigger('click');
    await show();
    expect([text('.sign__state'), text('.sign__button')]).toEqual(['今日收获1.5元', '已签到']);
    await wrapper.find('.sign__button').trigger('click');
    await show();
    expect(asked('Integral/SignIn')).toHaveLength(1);
  });

  // A past day without sign-in is expired, while a later one still reads as unsigned. Toasts are
  // compared before the button is tapped, so the warning for the later day must come from
  // selecting it.
  it.each([
    ['2026-12-01', '当日已过期哦~', '已过期', []],
    ['2026-12-31', '当日未签到哦~', '未签到', ['大于当前时间，暂不能签到']],
  ])('a tap on %s shows %j, and the button does nothing', async (day, line, button, toasts) => {
    const { wrapper, text, tapDay, asked, show } = await open();
    await tapDay(day);
    expect([text('.sign__state'), text('.sign__button')]).toEqual([line, button]);
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts);
    await wrapper.find('.sign__button').trigger('click');
    await show();
    expect(asked('Integral/SignIn')).toHaveLength(0);
  });

  it('switches to the fund movements from page 1 and toasts at each end past the last page', async () => {
    const { wrapper, asked, reachBottom } = await open();
    await wrapper.findAll('.moves__tab')[1].trigger('click');
    await reachBottom();
    // The first request belongs to the tab open at the start, with Type 5, and is left out. One
    // page is prepared, so Index 2 gets null and raises the first toast.
    expect(asked('UserLog/OutputTokenList').slice(1).map((r) => r.body)).toEqual([
      { page: { Rows: '10', Index: 1 }, Type: 4, Source: 0 },
      { page: { Rows: '10', Index: 2 }, Type: 4, Source: 0 },
    ]);
    await reachBottom();
    expect(fake.toasts.map((t) => t.title)).toEqual(['暂无更多数据', '暂无更多数据']);
    expect(wrapper.findAll('.moves__row')).toHaveLength(2);
  });

  it('appends a further page and shows "暂无数据~" for an empty first page', async () => {
    const paged = await open({ pages: [[row(1)], [row(2), row(3)]] });
    await paged.reachBottom();
    expect(paged.wrapper.findAll('.moves__row')).toHaveLength(3);
    // `open` overwrites `service`, and afterEach restores only the one held at the end, so the
    // first fake has to be restored here.
    service.restore();
    const empty = await open({ pages: [[]] });
    expect(empty.text('.moves__empty')).toBe('暂无数据~');
  });
});
