/*
 * Mounts the myself page against a fake service and a fake shell, then reads the card, the wallet
 * and the recorded navigations. `serve` has to run before `open`, because opening the page already
 * sends its two requests; `open` then flushes promises so that answers are rendered before a test
 * looks. The current fake service sits in one module variable: a test that serves twice restores
 * the first fake itself, and the hook after the test restores the last.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, refusal, type Envelope } from '#contract/envelope';
import { DEFAULT_HEAD, imageUrl } from '@/config/conf';
import { fakeService, type FakeService } from '../../../test/fake-service';
import { fake } from '../../../test/fake-shell';
import { mountPage } from '../../../test/page';
import MyselfPage from './myself.vue';

// The factory resolves to the same module that `fake` is imported from, so a navigation made by
// the page shows up in the list the tests read.
vi.mock('@/shell', () => import('../../../test/fake-shell'));

const MEMBER = { head: 'up/2022/01/01/me.png', nickname: '小明', id: 25, tele: '13800000000' };
const SHOP = { rreezeIntegral: 12, balanceIntegral: 3.5 };

let service: FakeService;

/**
 * A member given as a function can hold its answer back or vary it, while the shop record defaults
 * to `SHOP` so that most cases name the member alone.
 */
function serve(member: Envelope | (() => Envelope | Promise<Envelope>), shop: Envelope = ok(SHOP)): void {
  service = fakeService({ 'Home/My': member, 'Shop/ShopMy': shop });
}

async function open() {
  const page = await mountPage(MyselfPage);
  await flushPromises();
  return page;
}

const headSrc = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.find('.card__head').attributes('src');
/**
 * Gives three texts in page order: the two shop figures, then one that is fixed at 0.00.
 */
const wallet = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) =>
  wrapper.findAll('.wallet .counter__value').map((v) => v.text());

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  service.restore();
  vi.useRealTimers();
});

describe('member card and wallet', () => {
  it('shows the member and the shop account figures', async () => {
    serve(ok(MEMBER));
    const { wrapper } = await open();
    expect(headSrc(wrapper)).toBe(imageUrl(MEMBER.head));
    expect(wrapper.find('.card__nickname').text()).toBe('小明');
    expect(wrapper.find('.card__id').text()).toBe('ID:25');
    expect(wallet(wrapper)).toEqual(['12', '3.5', '0.00']);
  });

  // Both heads are falsy, which is what the `||` in `withDefaultHead` turns on; with `??` the
  // empty string would stay and no default would appear.
  it.each(['', null])('shows the default head for a head of %j', async (head) => {
    serve(ok({ ...MEMBER, head }));
    const { wrapper } = await open();
    expect(headSrc(wrapper)).toBe(imageUrl(DEFAULT_HEAD));
  });

  it('keeps the fixed zero figures whatever the member holds', async () => {
    // These figures differ from `SHOP` and from zero, so one that leaked into a fixed counter
    // would be noticed.
    serve(ok(MEMBER), ok({ rreezeIntegral: 999, balanceIntegral: 888 }));
    const { wrapper } = await open();
    expect(wrapper.findAll('.counters .counter__value').map((v) => v.text())).toEqual(['0', '0', '0', '0']);
    expect(wrapper.findAll('.trades .entry__label').map((v) => v.text())).toEqual([
      '在展出的 0',
      '我发布的 0',
      '我卖出的 0',
      '我买到的 0',
    ]);
    expect(wallet(wrapper)[2]).toBe('0.00');
  });

  it('shows blanks and no head before the first answers, and keeps the last values on a refusal', async () => {
    let answer!: (e: Envelope) => void;
    // The promise stays open until `answer` is called, so `open` returns with the member request
    // still pending.
    serve(() => new Promise<Envelope>((resolve) => (answer = resolve)));
    const page = await open();
    expect(page.wrapper.find('.card__head').exists()).toBe(false);
    expect(page.wrapper.find('.card__id').text()).toBe('ID:');
    answer(ok(MEMBER));
    await flushPromises();
    expect(page.wrapper.find('.card__id').text()).toBe('ID:25');

    service.restore();
    // Both requests are refused on the second show, so the figures checked below can come just
    // from the records already held.
    serve(refusal('服务繁忙'), refusal('服务繁忙'));
    await page.show();
    expect(page.wrapper.find('.card__id').text()).toBe('ID:25');
    expect(wallet(page.wrapper)).toEqual(['12', '3.5', '0.00']);
  });
});

describe('on show', () => {
  it('asks for both records at once and replaces them whole on every show', async () => {
    serve(ok(MEMBER));
    const page = await open();
    expect(service.requests.map((r) => r.path)).toEqual(['Shop/ShopMy', 'Home/My']);

    service.restore();
    // The second records leave out the head and `balanceIntegral`. Merged into the old ones they
    // would still show me.png and 3.5; replaced whole, they give the default head and a blank.
    serve(ok({ nickname: '新名字', id: 25 }), ok({ rreezeIntegral: 1 }));
    page.hide();
    await page.show();
    expect(page.wrapper.find('.card__nickname').text()).toBe('新名字');
    expect(headSrc(page.wrapper)).toBe(imageUrl(DEFAULT_HEAD));
    expect(wallet(page.wrapper)).toEqual(['1', '', '0.00']);
  });
});

describe('entries', () => {
  it.each([
    ['.card', 'navigateTo', '../safeSetting_white/safeSetting_white'],
    ['.wallet', 'navigateTo', '../wallet/wallet'],
    ['通证股权', 'switchTab', '../index/index'],
    ['股权兑现', 'navigateTo', '../tongzheng/tongzheng'],
    ['我的好友', 'navigateTo', '../Myclient/Myclient'],
    ['推荐朋友', 'navigateTo', '../share_Revision/share_Revision'],
  ])('%s moves by %s to %s', async (target, kind, url) => {
    serve(ok(MEMBER));
    const { wrapper } = await open();
    // A target with a leading dot is a selector; any other is matched against the full text of an
    // entry.
    const control = target.startsWith('.')
      ? wrapper.find(target)
      : wrapper.findAll('.entry').find((e) => e.text() === target)!;
    await control.trigger('click');
    expect(fake.navigations).toEqual([{ kind, url }]);
  });

  it('does nothing for the decorative entries', async () => {
    serve(ok(MEMBER));
    const { wrapper } = await open();
    const inert = [
      ...wrapper.findAll('.counters .counter'),
      ...wrapper.findAll('.trades .entry'),
      wrapper.find('.review__button'),
      ...wrapper.findAll('.entry').filter((e) => ['收货地址', '帮助与客服'].includes(e.text())),
    ];
    // Four counters, four trades, the review button and two entries make 11. Without this count a
    // selector that matched nothing would let the loop below pass untested.
    expect(inert).toHaveLength(11);
    for (const control of inert) await control.trigger('click');
    expect(fake.navigations).toEqual([]);
    // The two requests are the ones sent on opening, so the taps added none.
    expect(service.requests).toHaveLength(2);
  });
});
