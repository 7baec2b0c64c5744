/*
 * Drives the two invitation screens against one fake service that answers by page or by phone
 * number. The invitation page sends its search to the service, while the market page filters the
 * rows it already holds; the recorded request bodies tell the two apart. `beforeEach` installs the
 * service, so a test only mounts a page and works it through `search`, a click or the bottom of
 * the list. Both screens use the same card and search classes, which is why `search` and `teles`
 * serve either.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '#contract/envelope';
import { fakeService, type FakeRequest, type FakeService } from '../../../test/fake-service';
import { fake } from '../../../test/fake-shell';
import { mountPage } from '../../../test/page';
import InviteDetailMarket from '../inviteDetailMarket/inviteDetailMarket.vue';
import InviteDetail from './inviteDetail.vue';
import { BAD_PHONE, NO_MATCH } from './phone';

vi.mock('@/shell', () => import('../../../test/fake-shell'));

const invitee = (tele: string) => ({ tele, teamCount: 2, joinTime: '2026-12-24 10:00:00', number: 1, force: 5 });
/** Page n of the invitees: two rows, and nothing past page 2. */
const pageOf = (request: FakeRequest) => {
  const body = request.body as { Page: { Index: string | number }; Tele?: string };
  // A number takes precedence over the page: one known number gives a single row, any other gives
  // none.
  if (body.Tele) return ok(body.Tele === '13900000009' ? [invitee(body.Tele)] : []);
  // The index arrives as the text '1' or as a number, depending on which action asked, so it is
  // converted before comparing.
  const index = Number(body.Page.Index);
  return ok(index > 2 ? [] : [invitee(`1390000${index}001`), invitee(`1390000${index}002`)]);
};

let service: FakeService;
const bodies = (path: string) => service.requests.filter((r) => r.path === path).map((r) => r.body);
/**
 * The phone is the value on the first line of each card, so this gives the listed numbers in
 * screen order.
 */
const teles = (wrapper: { findAll(s: string): Array<{ text(): string }> }) => wrapper.findAll('.invite-card__line:first-child .invite-card__value').map((v) => v.text());

beforeEach(() => {
  vi.useFakeTimers();
  service = fakeService({ 'Shop/Friend': pageOf, 'User/UserInvitation': pageOf, 'User/UserMarket': ok([{ id: 70, force: 12 }, { id: 90, force: 0 }]) });
});
afterEach(() => {
  service.restore();
  vi.useRealTimers();
});

async function search(wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper'], text: string) {
  await wrapper.find('.invite-search__field').setValue(text);
  await wrapper.find('.invite-search__button').trigger('click');
  await flushPromises();
}

describe('invitation details', () => {
  // In turn: ten digits, a second digit of 2, a second digit of 0, and a letter in last place.
  it.each(['1390000000', '12900000000', '10900000000', '1390000000a'])('refuses the search text %s', async (text) => {
    const { wrapper } = await mountPage(InviteDetail);
    await search(wrapper, text);
    expect(fake.toasts.at(-1)).toMatchObject({ title: BAD_PHONE, duration: 2000 });
    // The one request is the list loaded on opening; a refused search adds none.
    expect(bodies('Shop/Friend')).toHaveLength(1);
  });

  it('searches the service from page 1, and paging then goes on without the number', async () => {
    const page = await mountPage(InviteDetail);
    await search(page.wrapper, '13900000009');
    expect(teles(page.wrapper)).toEqual(['13900000009']);
    expect(bodies('Shop/Friend')[1]).toEqual({ Page: { Rows: '10', Index: 1 }, Tele: '13900000009' });
    await page.reachBottom();
    // Page 2 is added below the found row, so the rows of page 1 are not on the screen after a
    // search.
    expect(teles(page.wrapper)).toEqual(['13900000009', '13900002001', '13900002002']);
    await page.reachBottom();
    expect(fake.toasts.at(-1)?.title).toBe('暂无更多数据');
  });

  it('shows "没有对应数据" and the empty line for a number nobody has; refresh brings page 1 back', async () => {
    const { wrapper } = await mountPage(InviteDetail);
    await search(wrapper, '13900000008');
    expect(fake.toasts.at(-1)?.title).toBe(NO_MATCH);
    expect(wrapper.find('.invite-detail__empty').text()).toBe('暂无数据~');
    // The second button with this class is refresh; `search` clicks the first.
    await wrapper.findAll('.invite-search__button')[1].trigger('click');
    await flushPromises();
    expect(teles(wrapper)).toEqual(['13900001001', '13900001002']);
    // Refresh sends the index as text and an empty `tel`, whereas a search sends the number 1 and
    // `Tele`. `toEqual` tells these apart.
    expect(bodies('Shop/Friend').at(-1)).toEqual({ Page: { Rows: '10', Index: '1' }, tel: '' });
  });
});

describe('market details', () => {
  it('opens on the first market and restarts paging at 1 for another', async () => {
    const page = await mountPage(InviteDetailMarket);
    expect(page.wrapper.findAll('.market-detail__name').map((n) => n.text())).toEqual(['市场1', '市场2']);
    expect(bodies('User/UserInvitation')[0]).toMatchObject({ JuniorId: 70 });
    // Moves the first market on to page 2, so the index 1 expected below proves a restart.
    await page.reachBottom();
    await page.wrapper.findAll('.market-detail__market')[1].trigger('click');
    await flushPromises();
    expect(bodies('User/UserInvitation').at(-1)).toMatchObject({ JuniorId: 90, Page: { Index: 1 } });
    // Reads as "市场2" followed by "0算力": the second market with force 0, not a market 20.
    expect(page.wrapper.findAll('.market-detail__market--on').map((m) => m.text())).toEqual(['市场20算力']);
  });

  it('searches only the listed rows, and refresh brings the market back', async () => {
    const { wrapper } = await mountPage(InviteDetailMarket);
    await search(wrapper, '13900001002');
    expect(teles(wrapper)).toEqual(['13900001002']);
    // This number was listed at first, but the previous search narrowed the rows to the other one,
    // so nothing matches now.
    await search(wrapper, '13900001001');
    expect(teles(wrapper)).toEqual([]);
    expect(fake.toasts.at(-1)?.title).toBe(NO_MATCH);
    expect(bodies('User/UserInvitation')).toHaveLength(1);
    await wrapper.findAll('.invite-search__button')[1].trigger('click');
    await flushPromises();
    expect(teles(wrapper)).toEqual(['13900001001', '13900001002']);
  });
});
