/*
 * Drives the deposit, take-out and hub screens against one fake service and compares the requests,
 * toasts and navigations they leave behind. Fake timers are on throughout, so answers and the
 * delayed move to the hub come through only when a test advances the clock. Text is entered
 * through type(), whose blur is what makes a screen cut an amount to its whole number or refuse
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '#contract/envelope';
import { calcMD5 } from '@/utils/md5';
import { fakeService, type FakeService } from '../../../test/fake-service';
import { fake } from '../../../test/fake-shell';
import { mountPage } from '../../../test/page';
import DepositPage from './suanLiCunRu.vue';
import TakeOutPage from '../suanLiQuChu/suanLiQuChu.vue';
import HubPage from '../cunTongZheng/cunTongZheng.vue';

vi.mock('@/shell', () => import('../../../test/fake-shell'));

const OPTIONS = [
  { id: 1, power: 1, time: 0 },
  { id: 3, power: 1.5, time: 60 },
];
let service: FakeService;
/**
 * Read by the RollOut route at the time of each request, so a test can change the answer between
 * two submits on the same page.
 */
let rollOutAnswer: unknown;

// Timers are faked before any page is mounted, so that a delay started by a page already runs on
// the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  rollOutAnswer = null;
  service = fakeService({
    'Token/TokenInto': ok(OPTIONS),
    'Token/UseForce': ok({ token: 88 }),
    'Token/Mortgage': ok(null),
    'Token/TokenBalance': ok(7),
    'Token/RollOut': () => ok(rollOutAnswer),
    'Token/ForceHome': ok({ associationForce: 9, directPushForce: 1, foundationForce: 8, teamForce: 10, personalForce: 15, sumForce: 99, personalSumForce: 26 }),
  });
});
afterEach(() => {
  service.restore();
  // Gives the real clock back, since fake timers would otherwise stay on for whatever runs next.
  vi.useRealTimers();
});

const sent = (path: string) => service.requests.filter((r) => r.path === path).map((r) => r.body);
const toasts = () => fake.toasts.map((t) => t.title);

/**
 * Passing false for blur enters the text without leaving the field, as the password entries here
 * do.
 */
async function type(wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper'], selector: string, text: string, blur = true) {
  const field = wrapper.find(selector);
  await field.setValue(text);
  if (blur) await field.trigger('blur');
}

describe('deposit screen', () => {
  it('labels the options, sends the whole number with option 1 by default, and opens a new hub a second later', async () => {
    const { wrapper } = await mountPage(DepositPage);
    expect(wrapper.findAll('.option').map((o) => [o.text(), o.classes('option--chosen')])).toEqual([
      ['随进随出', true],
      ['60天1.5倍算力', false],
    ]);
    expect(wrapper.text()).toContain('可用：88');
    await type(wrapper, '.amount', '12.7');
    expect((wrapper.find('.amount').element as HTMLInputElement).value).toBe('12');
    await type(wrapper, '.password', '123456', false);
    await wrapper.find('.form__submit').trigger('click');
    // Advancing by zero moves no time but lets pending promises finish, so the request and its
    // answer are handled while the one-second delay is still waiting.
    await vi.advanceTimersByTimeAsync(0);
    // The typed 12.7 goes out as 12, the password only as its MD5 digest, and option 1 without a
    // tap on it.
    expect(sent('Token/Mortgage')).toEqual([{ Num: 12, PayPass: calcMD5('123456'), PledgePowerId: 1 }]);
    expect(toasts()).toContain('存入成功');
    // The success toast is already there but the move is not; it comes only once the next 1000 ms
    // have passed.
    expect(fake.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '../cunTongZheng/cunTongZheng' }]);
  });

  it('refuses an empty amount and an empty password before sending, and forgets an unsent entry on return', async () => {
    const page = await mountPage(DepositPage);
    await type(page.wrapper, '.amount', '');
    expect(toasts()).toEqual(['存入数量必须大于0']);
    // Leaving the field empty and submitting it empty give different toasts, so both steps are
    // needed to see the two messages.
    await page.wrapper.find('.form__submit').trigger('click');
    await type(page.wrapper, '.amount', '5');
    // Choosing the other option must not get in the way of the password check that follows.
    await page.wrapper.findAll('.option')[1].trigger('click');
    await page.wrapper.find('.form__submit').trigger('click');
    expect(toasts()).toEqual(['存入数量必须大于0', '数量不能为空', '密码不能为空']);
    // Hiding and showing the page stands for leaving and coming back, which must empty the amount
    // of 5.
    await page.hide();
    await page.show();
    expect((page.wrapper.find('.amount').element as HTMLInputElement).value).toBe('');
    await type(page.wrapper, '.password', '123456', false);
    await page.wrapper.find('.form__submit').trigger('click');
    // The password is filled in by now, so it is the forgotten amount that keeps this last submit
    // from being sent.
    expect(sent('Token/Mortgage')).toEqual([]);
  });
});

describe('take-out screen', () => {
  it('takes out a whole number; only a null answer says done and reloads the balance', async () => {
    const { wrapper } = await mountPage(TakeOutPage);
    expect(wrapper.find('.balance').text()).toBe('7');
    await type(wrapper, '.amount', '3.9');
    await type(wrapper, '.password', '123456', false);
    // An answer that is ok but carries data counts as not done: no toast, and the 3 stays in the
    // field.
    rollOutAnswer = { code: 1 };
    await wrapper.find('.form__submit').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts()).toEqual([]);
    expect((wrapper.find('.amount').element as HTMLInputElement).value).toBe('3');

    rollOutAnswer = null;
    // The same entries are submitted again without retyping, which works only because the first
    // answer left the form filled.
    await wrapper.find('.form__submit').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(sent('Token/RollOut')).toEqual([
      { Num: 3, PayPass: calcMD5('123456') },
      { Num: 3, PayPass: calcMD5('123456') },
    ]);
    expect(toasts()).toEqual(['操作成功']);
    // One request comes from opening the page and one from the null answer; the answer with data
    // added none.
    expect(sent('Token/TokenBalance')).toHaveLength(2);
    expect((wrapper.find('.amount').element as HTMLInputElement).value).toBe('');
  });
});

describe('deposit hub', () => {
  it('shows the seven figures and leads to deposit and take-out', async () => {
    const { wrapper } = await mountPage(HubPage);
    expect(wrapper.text()).toContain('烧伤 9 算力');
    expect(wrapper.text()).toContain('烧伤 8 算力');
    expect((wrapper.find('.personal-force').element as HTMLInputElement).value).toBe('15');
    expect(wrapper.text()).toContain('全网99算力');
    await wrapper.find('.take-out').trigger('click');
    await wrapper.find('.side-menu__entry:nth-child(3)').trigger('click');
    // The two taps together must leave exactly one navigation, the one to the take-out screen.
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '../suanLiQuChu/suanLiQuChu' }]);
  });
});
