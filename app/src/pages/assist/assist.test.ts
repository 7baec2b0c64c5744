/*
 * Mounts a team screen with an online and an offline member list and checks its paging, tabs and
 * search against a faked service that filters and slices the lists as the real requests ask. The
 * service must be installed before the page is mounted, through serve or, where an answer has to
 * be kept back, through a held route. Scroll positions are set by hand to bring the list to its
 * end, and the log of list requests then shows which pages were asked for and in what order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok } from '#contract/envelope';
import { fakeService, heldRoute, type FakeService } from '../../../test/fake-service';
import { fake } from '../../../test/fake-shell';
import { mountPage, scrollRegion } from '../../../test/page';
import AssistPage from './assist.vue';

vi.mock('@/shell', () => import('../../../test/fake-shell'));

/**
 * Pads the index to four digits, so teleOf(4) is 13800000004, a full eleven-digit number that
 * passes the search's check.
 */
const teleOf = (i: number) => `1380000${String(i).padStart(4, '0')}`;
const rows = (count: number, force = '算力120.5') => Array.from({ length: count }, (_, i) => ({ tele: teleOf(i), force }));

let service: FakeService;
afterEach(() => service.restore());

function serve(online: number, offline: number) {
  // Filters before slicing, so records counts all matches and not just the page. With 12 rows and
  // 10 a page, page 2 starts at 10 and returns 2 rows with records 12; page 3 starts at 20 and is
  // empty.
  const answer = (list: ReturnType<typeof rows>) => (request: { body: unknown }) => {
    const { page, tel } = request.body as { page: { rows: string; index: string }; tel: string };
    const found = tel ? list.filter((r) => r.tele === tel) : list;
    const start = (Number(page.index) - 1) * Number(page.rows);
    return ok(found.slice(start, start + Number(page.rows)), { index: Number(page.index), rows: Number(page.rows), records: found.length });
  };
  service = fakeService({
    'Force/LineTeamList': answer(rows(online)),
    'Force/NotLineTeamList': answer(rows(offline, '算力0')),
    'Home/Page': ok({ directPushForce: 3, teamForce: 10 }),
  });
}

/**
 * Leaves out Home/Page, so the counts and indexes checked below concern list requests alone.
 */
const lists = () => service.requests.filter((r) => r.path.startsWith('Force/')).map((r) => [r.path, r.body]);

describe('assist screen', () => {
  it('shows the figures, the online count and rows, and switches tabs from page 1 without a filter', async () => {
    serve(3, 12);
    const page = await mountPage(AssistPage);
    expect(page.wrapper.find('.assist-power').text()).toBe('3');
    expect(page.wrapper.find('.online .tab__count').text()).toBe('3人');
    expect(page.wrapper.find('.member').text()).toContain('算力120');
    await page.wrapper.find('.offline').trigger('click');
    await vi.waitFor(() => expect(page.wrapper.find('.offline .tab__count').text()).toBe('12人'));
    // The tab counts all 12 members from records, while only the first page of ten is drawn.
    expect(page.wrapper.findAll('.member')).toHaveLength(10);
    await page.show();
    expect(lists().at(-1)).toEqual(['Force/NotLineTeamList', { page: { rows: '10', index: '1' }, tel: '' }]);
  });

  it('pages on each time the list arrives at its end and toasts past the last page', async () => {
    serve(12, 0);
    const { wrapper } = await mountPage(AssistPage);
    const list = wrapper.find('.team');
    await scrollRegion(list, 500);
    expect(wrapper.findAll('.member')).toHaveLength(12);
    // The list was already at its end at 500, so moving on to 520 is no new arrival and asks for
    // nothing.
    await scrollRegion(list, 520);
    expect(lists()).toHaveLength(2);
    // Leaves the end first, so that the next scroll counts as an arrival; it asks for page 3,
    // which is empty and brings the toast.
    await scrollRegion(list, 0, 1200);
    await scrollRegion(list, 700, 1200);
    expect(fake.toasts.map((t) => t.title)).toEqual(['暂无更多数据']);
    expect(lists().map(([, body]) => (body as { page: { index: string } }).page.index)).toEqual(['1', '2', '3']);
  });

  it('asks for one page however often the list is scrolled to its end before the answer comes', async () => {
    // Answers wait until release is called. The page index is added to each tele so that rows of
    // different pages stay distinct.
    const team = heldRoute((request) => {
      const { index } = (request.body as { page: { index: string } }).page;
      return ok(rows(10).map((row) => ({ ...row, tele: `${row.tele}-${index}` })), { index: Number(index), rows: 10, records: 30 });
    });
    service = fakeService({ 'Force/LineTeamList': team.route, 'Home/Page': ok({}) });
    // Not awaited yet, because the first page's answer is still held; the mount is awaited only
    // after the release below.
    const mounting = mountPage(AssistPage);
    await vi.waitFor(() => expect(lists()).toHaveLength(1));
    team.release();
    const { wrapper } = await mounting;
    const list = wrapper.find('.team');
    // Each round moves 200 away from the end and back, making three arrivals while page 2 is still
    // unanswered. Only the first may send a request, which gives two in total with the opening
    // one.
    for (const top of [500, 480, 500]) {
      await scrollRegion(list, top - 200);
      await scrollRegion(list, top);
    }
    expect(lists()).toHaveLength(2);
    team.release();
    await vi.waitFor(() => expect(wrapper.findAll('.member')).toHaveLength(20));
    // After the answer the list may ask again, and it asks for page 3: the arrivals ignored
    // meanwhile did not advance the index.
    await scrollRegion(list, 1500, 2000);
    expect(lists().map(([, body]) => (body as { page: { index: string } }).page.index)).toEqual(['1', '2', '3']);
  });

  it('searches loaded rows locally above ten, asks the service otherwise, and refuses a bad number', async () => {
    serve(25, 0);
    const { wrapper } = await mountPage(AssistPage);
    const list = wrapper.find('.team');
    // 500 scrolled plus 500 visible equals the height of 1000, so the scroll event finds the list
    // exactly at its end and page 2 loads.
    Object.defineProperties(list.element, { scrollHeight: { value: 1000 }, clientHeight: { value: 500 }, scrollTop: { value: 500 } });
    await list.trigger('scroll');
    await vi.waitFor(() => expect(wrapper.findAll('.member')).toHaveLength(20));
    const asked = lists().length;
    await wrapper.find('.search__field').setValue(teleOf(4));
    await wrapper.find('.search-icon').trigger('click');
    expect(wrapper.findAll('.member').map((m) => m.find('.member__tele').text())).toEqual([teleOf(4)]);
    // With 20 rows loaded the search filters what is on screen, so the number of requests must not
    // change.
    expect(lists()).toHaveLength(asked);

    // Brings the unfiltered first page back before the refused numbers are tried.
    await wrapper.find('.refresh-icon').trigger('click');
    await vi.waitFor(() => expect(wrapper.findAll('.member')).toHaveLength(10));
    // The first has only ten digits; the second has eleven but starts with 2.
    for (const text of ['1380000000', '23800000000']) {
      await wrapper.find('.search__field').setValue(text);
      await wrapper.find('.search-icon').trigger('click');
    }
    expect(fake.toasts.map((t) => t.title)).toEqual(['请您填写正确的手机号码', '请您填写正确的手机号码']);
  });

  it('asks the service with the number when ten rows or fewer are loaded', async () => {
    serve(8, 0);
    const { wrapper } = await mountPage(AssistPage);
    await wrapper.find('.search__field').setValue(teleOf(2));
    await wrapper.find('.search-icon').trigger('click');
    await vi.waitFor(() => expect(wrapper.findAll('.member')).toHaveLength(1));
    expect(lists().at(-1)).toEqual(['Force/LineTeamList', { page: { rows: '10', index: '1' }, tel: teleOf(2) }]);
    // The filtered answer reports one record, yet the tab keeps the 8 of the unfiltered list.
    expect(wrapper.find('.online .tab__count').text()).toBe('8人');
  });
});
