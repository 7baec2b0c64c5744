/*
 * Mounts the miner page against a fake service that remembers the miner owned, and follows a
 * purchase from the upgrade button through the payment sheet to the reloaded screen. `serve` must
 * run before the mount, as the page loads its data on opening. The order callback given to it
 * decides whether a password is accepted or refused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok, refusal } from '#contract/envelope';
import { calcMD5 } from '@/utils/md5';
import { fakeService, type FakeService } from '../../../test/fake-service';
import { fake } from '../../../test/fake-shell';
import { mountPage, settle } from '../../../test/page';
import MinerPage from './miner.vue';

vi.mock('@/shell', () => import('../../../test/fake-shell'));

/**
 * Ids run from 1 while the index runs from 0: `LADDER[2]` is id 3, named 矿机2, with price 500 and
 * force 1000.
 */
const LADDER = [0, 100, 500, 2000].map((price, i) => ({ id: i + 1, name: `矿机${i}`, force: price * 2, price }));
let service: FakeService;
afterEach(() => service.restore());

/**
 * `held` plays the server's memory. An order answered with code 200 replaces it by the level whose
 * id was sent, so the next `Mil/MyMil` returns the new miner; a refusal leaves it as it was.
 */
function serve(own: unknown, ord: (body: { Mid: number; PayPass: string }) => ReturnType<typeof ok>) {
  let held = own;
  service = fakeService({
    'Mil/MyMil': () => ok(held),
    'Mil/MilMallList': ok(LADDER),
    'Order/Ord': (request) => {
      const answer = ord(request.body as { Mid: number; PayPass: string });
      if (answer.code === 200) held = LADDER.find((m) => m.id === (request.body as { Mid: number }).Mid);
      return answer;
    },
  });
}

/**
 * One pair per level: whether it is highlighted, and the text of its upgrade button, empty when it
 * has none.
 */
const levels = (wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']) =>
  wrapper.findAll('.level').map((block) => [block.classes('level--reached'), block.find('.level__upgrade').exists() ? block.find('.level__upgrade').text() : '']);

/**
 * Fills one cell at a time with an input event for each digit. No button is pressed afterwards:
 * the sixth digit sends the order, and `settle` lets its answer arrive.
 */
async function typeDigits(wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper'], digits: string) {
  const cells = wrapper.findAll('.pay-sheet input');
  for (const [k, digit] of [...digits].entries()) {
    (cells[k].element as HTMLInputElement).value = digit;
    await cells[k].trigger('input');
  }
  await settle();
}

describe('miner screen', () => {
  it('without a miner: no own block, nothing highlighted, an upgrade on every paid level', async () => {
    serve(null, () => ok(null));
    const { wrapper } = await mountPage(MinerPage);
    expect(wrapper.find('.own').exists()).toBe(false);
    expect(levels(wrapper)).toEqual([
      [false, ''],
      [false, '升级 100BCN'],
      [false, '升级 500BCN'],
      [false, '升级 2000BCN'],
    ]);
  });

  it('with a miner of 500: its block, the levels up to 500 highlighted, upgrades only above', async () => {
    // The own price counts as reached (500 <= 500) and offers no upgrade, leaving 2000 as the only
    // dearer level.
    serve(LADDER[2], () => ok(null));
    const { wrapper } = await mountPage(MinerPage);
    expect(wrapper.find('.own').text()).toContain('主算力1000');
    expect(wrapper.find('.own').text()).toContain('500 BCN');
    expect(levels(wrapper)).toEqual([
      [true, ''],
      [true, ''],
      [true, ''],
      [false, '升级 2000BCN'],
    ]);
  });

  it('buys through the sheet: a wrong password empties the cells, the right one closes it and shows the new level', async () => {
    serve(null, ({ PayPass }) => (PayPass === calcMD5('123456') ? ok(null) : refusal('支付密码错误')));
    const { wrapper } = await mountPage(MinerPage);
    // The free level has no button, so the first upgrade button belongs to id 2, the `Mid`
    // expected in both orders.
    await wrapper.findAll('.level__upgrade')[0].trigger('click');
    expect(wrapper.find('.pay-sheet__mask').isVisible()).toBe(true);

    await typeDigits(wrapper, '111111');
    expect(fake.toasts.at(-1)?.title).toBe('支付密码错误');
    expect(wrapper.findAll('.pay-sheet input').map((c) => (c.element as HTMLInputElement).value)).toEqual(['', '', '', '', '', '']);

    await typeDigits(wrapper, '123456');
    const orders = service.requests.filter((r) => r.path === 'Order/Ord').map((r) => r.body);
    expect(orders).toEqual([
      { Mid: 2, PayPass: calcMD5('111111') },
      { Mid: 2, PayPass: calcMD5('123456') },
    ]);
    expect(fake.toasts.at(-1)).toMatchObject({ title: '购买成功!', icon: 'none' });
    expect(wrapper.find('.pay-sheet__mask').attributes('style')).toContain('display: none');
    expect(wrapper.find('.own').text()).toContain('矿机1');
    expect(levels(wrapper).map(([on]) => on)).toEqual([true, true, false, false]);
  });

  it('toasts any other refusal as it comes and keeps the digits', async () => {
    serve(null, () => refusal('余额不足'));
    const { wrapper } = await mountPage(MinerPage);
    await wrapper.findAll('.level__upgrade')[2].trigger('click');
    await typeDigits(wrapper, '123456');
    expect(fake.toasts.at(-1)?.title).toBe('余额不足');
    expect((wrapper.findAll('.pay-sheet input')[5].element as HTMLInputElement).value).toBe('6');
  });
});
