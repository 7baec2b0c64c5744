/*
 * Follows a cash-out over two screens: the amount page turns the balance record into choices and
 * redirects with the chosen one, and the withdrawal page takes that query, checks the account
 * fields and sends the request when the pay sheet completes. Query values travel as text, so a
 * missing account arrives as the word "null". Replies are queued in an array or held back by a
 * promise, which lets a test decide how and when a request ends. Each test sets `service` before
 * mounting, and fake timers step through the delays that follow a reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, refusal, type Envelope } from '#contract/envelope';
import { calcMD5 } from '@/utils/md5';
import { fakeService, type FakeService } from '../../../test/fake-service';
import { fake } from '../../../test/fake-shell';
import { mountPage, settle } from '../../../test/page';
import AmountPage from './integralToCash.vue';
import CashOutPage from '../tiXian/tiXian.vue';
import PaySheet from '@/components/pay/PaySheet.vue';

vi.mock('@/shell', () => import('../../../test/fake-shell'));

let service: FakeService;
/**
 * Begins with the same words as the plain wrong-password refusal, so it shows that the longer
 * message reaches the toast whole.
 */
const PAY_PASSWORD_LOCKED = '支付密码错误次数过多，请15分钟后再试或重置支付密码';
/**
 * A member who has not cashed out yet: `isWith` is false and no account is known.
 */
const FIRST = { balanceIntegral: 300, audit: 0, alipayAccount: null, alipayName: null, isWith: false };

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  service.restore();
  vi.useRealTimers();
});

describe('points to cash: the amount', () => {
  it('offers 10 yuan first with its badge, refuses more than 10 the first time, and hands the choice on', async () => {
    service = fakeService({ 'Integral/Realization': ok(FIRST) });
    const { wrapper } = await mountPage(AmountPage);
    expect(wrapper.findAll('.amount').map((a) => a.text())).toEqual(['10元 首次专享', '100元', '500元', '1000元']);
    // Index 1 is 100 yuan, above the first-time limit of 10, so the claim ends in a toast.
    await wrapper.findAll('.amount')[1].trigger('click');
    await wrapper.find('.claim').trigger('click');
    expect(fake.toasts.map((t) => t.title)).toEqual(['首次提现只能选择10元']);
    await wrapper.findAll('.amount')[0].trigger('click');
    await wrapper.find('.claim').trigger('click');
    // The exact list also proves that the refused claim did not navigate. The null account fields
    // are written into the URL as "null", and `yue` carries the balance.
    expect(fake.navigations).toEqual([{ kind: 'redirectTo', url: '../tiXian/tiXian?num=10&name=null&zhanghao=null&yue=300' }]);
  });

  it('offers 100, 500 and 1000 after a first cash-out, and refuses more than the balance', async () => {
    // `isWith: true` removes the 10 yuan choice and leaves 100 preselected. As 50 < 100, claiming
    // without choosing anything is refused.
    service = fakeService({ 'Integral/Realization': ok({ ...FIRST, balanceIntegral: 50, isWith: true }) });
    const { wrapper } = await mountPage(AmountPage);
    expect(wrapper.findAll('.amount').map((a) => a.text())).toEqual(['100元', '500元', '1000元']);
    expect(wrapper.find('.amount--on').text()).toBe('100元');
    await wrapper.find('.claim').trigger('click');
    expect(fake.toasts.map((t) => t.title)).toEqual(['您的余额不足，暂不能提现']);
    expect(fake.navigations).toEqual([]);
  });
});

describe('points to cash: the withdrawal', () => {
  const open = (query = { num: '10', name: 'null', zhanghao: 'null', yue: '300' }) => mountPage(CashOutPage, { query });

  it('starts with empty fields for a "null" account and checks them before the sheet opens', async () => {
    service = fakeService({});
    const { wrapper } = await open();
    expect([(wrapper.find('.account').element as HTMLInputElement).value, (wrapper.find('.name').element as HTMLInputElement).value]).toEqual(['', '']);
    await wrapper.find('.submit').trigger('click');
    // The first has ten digits and fails the length check; the second has eleven but starts with
    // 2, so it fails the phone check.
    for (const account of ['1391234567', '23912345678']) {
      await wrapper.find('.account').setValue(account);
      await wrapper.find('.account').trigger('blur');
      await wrapper.find('.name').setValue('张三');
      await wrapper.find('.name').trigger('blur');
      await wrapper.find('.submit').trigger('click');
    }
    // Reset empties both fields, so the next submit gives the same message as the very first one.
    await wrapper.find('.alipay__reset').trigger('click');
    await wrapper.find('.submit').trigger('click');
    expect(fake.toasts.map((t) => t.title)).toEqual(['请输入账号或名称!', '请输入11位的账号', '请输入正确的手机号', '请输入账号或名称!']);
    expect(wrapper.findComponent(PaySheet).props('show')).toBe(false);
  });

  it('sends once however often the keypad completes, then returns to the amount screen', async () => {
    let answer!: (e: Envelope) => void;
    // The promise keeps the first request in flight until `answer` is called, so the second
    // completion arrives while the first is still pending.
    service = fakeService({ 'Integral/Withdrawal': () => new Promise<Envelope>((resolve) => (answer = resolve)) });
    const { wrapper } = await open({ num: '10', name: '张三', zhanghao: '13912345678', yue: '300' });
    await wrapper.find('.submit').trigger('click');
    expect(wrapper.findComponent(PaySheet).props('show')).toBe(true);
    wrapper.findComponent(PaySheet).vm.$emit('complete', '123456');
    wrapper.findComponent(PaySheet).vm.$emit('complete', '123456');
    await settle();
    // A single body for two completions. `Count` stays the text from the query, and the password
    // is sent only as its MD5.
    expect(service.requests.map((r) => r.body)).toEqual([{ Type: 2, Count: '10', AlipayAccount: '13912345678', AlipayName: '张三', PayPass: calcMD5('123456') }]);
    answer(ok(null));
    await settle();
    expect(fake.toasts.map((t) => t.title)).toEqual(['提现成功']);
    // The return to the amount screen hangs on a timer, so nothing is navigated until the clock is
    // moved.
    vi.advanceTimersByTime(1000);
    expect(fake.navigations).toEqual([{ kind: 'redirectTo', url: '../integralToCash/integralToCash' }]);
  });

  it('closes the sheet after a wrong password and keeps it open after another refusal, each with its message', async () => {
    // Used up in order, one per request; a third request would get undefined.
    const answers = [refusal('支付密码错误'), refusal('余额不足')];
    service = fakeService({ 'Integral/Withdrawal': () => answers.shift() as Envelope });
    const { wrapper } = await open({ num: '10', name: '张三', zhanghao: '13912345678', yue: '300' });
    const sheet = () => wrapper.findComponent(PaySheet);
    await wrapper.find('.submit').trigger('click');
    sheet().vm.$emit('complete', '654321');
    await settle();
    // Closing after a wrong password is delayed, so the clock has to move before `show` is read;
    // the `settle` after it lets the change render.
    vi.advanceTimersByTime(100);
    await settle();
    expect(sheet().props('show')).toBe(false);
    // Opens the sheet again, since the first refusal closed it.
    await wrapper.find('.submit').trigger('click');
    sheet().vm.$emit('complete', '123456');
    await settle();
    expect(sheet().props('show')).toBe(true);
    expect(fake.toasts.map((t) => t.title)).toEqual(['支付密码错误', '余额不足']);
  });

  it.each([PAY_PASSWORD_LOCKED, '10元仅限首次提现', '您1分钟内已提交过相同的提现申请，该申请正在审核中，请勿重复提交'])(
    'shows "%s" as the service says it, and takes the next try',
    async (message) => {
      const answers = [refusal(message), ok(null)];
      service = fakeService({ 'Integral/Withdrawal': () => answers.shift() as Envelope });
      const { wrapper } = await open({ num: '100', name: '张三', zhanghao: '13912345678', yue: '300' });
      await wrapper.find('.submit').trigger('click');
      wrapper.findComponent(PaySheet).vm.$emit('complete', '123456');
      await settle();
      expect(fake.toasts.map((t) => t.title)).toEqual([message]);
      // Completing again must send a second request: the guard against double sending has to be
      // released after a refusal, or the member would be stuck.
      wrapper.findComponent(PaySheet).vm.$emit('complete', '123456');
      await settle();
      expect(service.requests).toHaveLength(2);
      expect(fake.toasts.map((t) => t.title)).toEqual([message, '提现成功']);
    },
  );
});
