/*
 * Mounts the client screen and the new clients screen against a faked service whose answers depend
 * on the page index or the search text, then checks rows, toasts and request bodies. Setup before
 * each test installs fresh routes and fake timers, and both are undone afterwards. Both paged
 * routes give rows for page 1 and none later, so a single scroll to the bottom already reaches the
 * end of the data.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noDataPayload, ok } from '#contract/envelope';
import { imageUrl } from '@/config/conf';
import { fakeService, type FakeRequest, type FakeService } from '../../../test/fake-service';
import { fake } from '../../../test/fake-shell';
import { mountPage } from '../../../test/page';
import Dayclient from '../dayclient/dayclient.vue';
import Myclient from './Myclient.vue';

vi.mock('@/shell', () => import('../../../test/fake-shell'));

/**
 * isDrive decides the badges: true gives 直推客户, false gives 市场客户 and null gives both. The id is
 * also the last digit of tele, so it must stay a single digit for an eleven-digit number.
 */
const client = (id: number, isDrive: boolean | null, head: string | null = 'up/c.png') => ({ id, nickname: `客户${id}`, head, tele: `1390000000${id}`, isDrive, force: 5, joinTime: '2026-12-24 10:11:12' });
const SUMMARY = { superiorHead: 'up/s.png', superiorName: '上级', superiorId: 1, superiorTime: '2026-01-02 03:04:05', superiorTele: '13800000000', fansNumber: 9, maxForce: 30, minForce: 5, newNumber: 2 };

let service: FakeService;
/**
 * Index stays unknown because the page sends the text '1' for the first page and numbers for later
 * ones.
 */
const direct = () => service.requests.filter((r) => r.path === 'Shop/ShopFriendDirect').map((r) => r.body as { IsHave: unknown; Page: { Index: unknown } });

/**
 * Number() lets the text '1' and the number 1 both mean the first page. The paging block reports
 * 42 records whatever the page, though only three rows exist, so a shown count of 42 must come
 * from paging and not from counting rows.
 */
function pageOf(request: FakeRequest) {
  const body = request.body as { Page: { Index: string | number } };
  const rows = Number(body.Page.Index) === 1 ? [client(1, true, null), client(2, false), client(3, null)] : [];
  return { ...ok(rows), paging: { index: 1, rows: 10, records: 42 } };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The team route looks up one client by the search text: '2' yields a single object rather than
  // a list, and any other text yields the no-data payload.
  service = fakeService({
    'Shop/ShopFriend': ok(SUMMARY),
    'Shop/ShopFriendDirect': pageOf,
    'Shop/ShopFriendTeam': (r) => ok(r.query.val === '2' ? client(2, false) : noDataPayload()),
    'Shop/ShopNewNumber': (r) => ok(Number((r.body as { Page: { Index: unknown } }).Page.Index) === 1 ? [client(4, true)] : []),
  });
});
afterEach(() => {
  service.restore();
  vi.useRealTimers();
});

const ids = (wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']) => wrapper.findAll('.client-row__id').map((n) => n.text());

describe('client screen', () => {
  it('shows the referrer whole, the totals and each client with its badges, date and head', async () => {
    const { wrapper } = await mountPage(Myclient);
    expect(wrapper.find('.referrer__name').text()).toBe('上级(ID：1)');
    expect(wrapper.find('.referrer__line').text()).toBe('加入时间：2026-01-02 03:04:05');
    expect(wrapper.findAll('.totals__item b').map((b) => b.text())).toEqual(['9', '30', '5']);
    expect(wrapper.find('.search__count').text()).toBe('数量(42)');
    const rows = wrapper.findAll('.client-row');
    expect(rows.map((r) => r.findAll('.client-row__badge').map((b) => b.text()))).toEqual([['直推客户'], ['市场客户'], ['直推客户', '市场客户']]);
    // Client 1 has a null head, so its row shows this fixed image instead.
    expect(rows[0].find('.client-row__head').attributes('src')).toBe(imageUrl('up/2021/10/19/07013439602900.png'));
    expect(rows[0].text()).toContain('加入时间:2026-12-24');
    // A client row cuts joinTime down to the date, while the referrer's line above keeps the time
    // of day.
    expect(rows[0].text()).not.toContain('10:11:12');
    await rows[1].find('.client-row__dial').trigger('click');
    expect(fake.phoneCalls).toEqual(['13900000002']);
  });

  it('filters without a choice as the empty text, keeping the first count', async () => {
    const { wrapper } = await mountPage(Myclient);
    await wrapper.find('.search__filter').trigger('click');
    await wrapper.find('.filter__button--confirm').trigger('click');
    await flushPromises();
    // Opening the screen asks with 0, but confirming the filter with nothing chosen asks with the
    // empty text; toEqual keeps the two apart.
    expect(direct().map((b) => b.IsHave)).toEqual([0, '']);
    expect(wrapper.find('.filter').exists()).toBe(false);
    expect(wrapper.find('.search__count').text()).toBe('数量(42)');
  });

  it('finds one client, says when none matches, and an empty search brings the first page back', async () => {
    const { wrapper } = await mountPage(Myclient);
    const searchFor = async (text: string) => {
      await wrapper.find('.search__field').setValue(text);
      await wrapper.find('.search__icon').trigger('click');
      await flushPromises();
    };
    await searchFor('2');
    expect(ids(wrapper)).toEqual(['(ID:2)']);
    await searchFor('777');
    // A search without a match both raises the toast and empties the list, so the rows of the
    // previous search do not linger.
    expect(fake.toasts.at(-1)).toMatchObject({ title: '没有对应数据', duration: 2000 });
    expect(wrapper.find('.clients__empty').text()).toBe('暂无数据~');
    await searchFor('');
    expect(ids(wrapper)).toEqual(['(ID:1)', '(ID:2)', '(ID:3)']);
    // An empty search goes back to the direct list with the same IsHave and text index as the
    // opening request, not to the team lookup.
    expect(direct().at(-1)).toMatchObject({ IsHave: 0, Page: { Index: '1' } });
  });

  it('says "暂无更多数据" at the end on every try, each advancing the page', async () => {
    const page = await mountPage(Myclient);
    await page.reachBottom();
    await page.reachBottom();
    // Page 2 is already empty, yet the second try asks for page 3: the index moves on even when
    // the last answer brought no rows.
    expect(direct().map((b) => b.Page.Index)).toEqual(['1', 2, 3]);
    expect(fake.toasts.filter((t) => t.title === '暂无更多数据')).toHaveLength(2);
    await page.wrapper.find('.today').trigger('click');
    expect(fake.navigations.at(-1)?.url).toContain('dayclient/dayclient');
  });
});

describe('new clients screen', () => {
  it('lists today’s clients twenty a page', async () => {
    const page = await mountPage(Dayclient);
    expect(ids(page.wrapper)).toEqual(['(ID:4)']);
    await page.reachBottom();
    // The types matter here: toEqual tells '1' from 1, so the first index has to be text and the
    // next one a number, with Rows as text in both.
    expect(service.requests.filter((r) => r.path === 'Shop/ShopNewNumber').map((r) => r.body)).toEqual([{ Page: { Rows: '20', Index: '1' } }, { Page: { Rows: '20', Index: 2 } }]);
    expect(fake.toasts.at(-1)?.title).toBe('暂无更多数据');
  });
});
