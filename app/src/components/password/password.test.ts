/**
 * The three password change screens through the fake shell and the fake service: the notices as
 * the fields lose focus, the code control and its countdown, and submitting. What differs
 * between the screens is in the table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { ok, refusal } from '#contract/envelope';
import ChangeMima from '@/pages/changeMima/changeMima.vue';
import PayPassword from '@/pages/paypassword/paypassword.vue';
import WangJiMiMa from '@/pages/wangJiMiMa/wangJiMiMa.vue';
import { fake } from '../../../test/fake-shell';
import { fakeService, type FakeRoute, type FakeService } from '../../../test/fake-service';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import { changePassProblem, payPassProblem, recoveryPassProblem } from './checks';

// Hoisted above the imports, so the screens navigate and toast through the `fake` object the tests
// read.
vi.mock('@/shell', () => import('../../../test/fake-shell'));

let service: FakeService;
// The checks table never opens a page, so `service` can still be undefined here. Real timers come
// back even when a test fails halfway.
afterEach(() => {
  service?.restore();
  vi.useRealTimers();
});

/**
 * The digests are written out rather than computed, so a change in how the screens hash a password
 * fails the submit test.
 */
const MD5_ABC1234 = 'a141c47927929bc2d1fb6d336a256df4';
const MD5_123456 = 'e10adc3949ba59abbe56e057f20f883e';

/**
 * The fake service is in place before the page mounts. The given routes are spread last, so a test
 * can replace one of the accepting answers with a refusal.
 */
async function open(page: Component, routes: Record<string, FakeRoute> = {}, query: Record<string, string> = {}): Promise<MountedPage> {
  service = fakeService({ 'User/IdSmsCode': ok(null), 'User/UpLoginPass': ok(null), 'User/UpdateUserPayPass': ok(null), ...routes });
  return mountPage(page, { query });
}

/**
 * The notices react to the field losing focus, so setting the value alone would not bring them up.
 */
async function enter(page: MountedPage, name: string, text: string): Promise<void> {
  const input = page.wrapper.find(`input[name="${name}"]`);
  await input.setValue(text);
  await input.trigger('blur');
}

const notices = (page: MountedPage) => page.wrapper.findAll('.password-form__notice').map((n) => n.text());
const code = (page: MountedPage) => page.wrapper.find('.password-form__code');
const submit = (page: MountedPage) => page.wrapper.find('.password-form__submit').trigger('click');
/**
 * Reads `service` when called, so after a second `open` it sees the requests of the newer service
 * alone.
 */
const sent = (path: string) => service.requests.filter((r) => r.path === path);

describe('new password checks', () => {
  // "1bcde" breaks two rules and shows the order: recovery tests the length first and answers
  // "密码最短6位", while the change check tests the letter first. "ab!!!!" passes recovery because its
  // pattern looks at the first two characters only.
  it.each([
    [recoveryPassProblem, '', '新密码不能为空'],
    [recoveryPassProblem, '1bcde', '密码最短6位'],
    [recoveryPassProblem, '1abcde', '密码格式错误，首位必须是字母'],
    [recoveryPassProblem, 'a!cdef', '密码格式错误，首位必须是字母'],
    [recoveryPassProblem, 'a'.repeat(17), '密码最长16位'],
    [recoveryPassProblem, 'ab!!!!', null],
    [changePassProblem, '1bcde', '密码格式错误，首位必须是字母'],
    [changePassProblem, 'abcde', '密码最短6位'],
    [changePassProblem, 'a!!!!!!', null],
    [changePassProblem, 'a'.repeat(17), '密码最长16位'],
    [payPassProblem, '123', '密码格式错误'],
    [payPassProblem, '12345a', '密码格式错误'],
    [payPassProblem, '', '新密码不能为空'],
    [payPassProblem, '123456', null],
  ])('%o of %j is %j', (check, text, notice) => {
    expect(check(text)).toBe(notice);
  });
});

/**
 * `pass` has to satisfy the screen's own check, hence six digits for the payment password.
 * `backAfterMs` is how long the screen stays after a success, 0 meaning it leaves at once.
 */
const SCREENS: [string, Component, { path: string; pass: string; digest: string; toast: boolean; backAfterMs: number }][] = [
  ['login password change', ChangeMima, { path: 'User/UpLoginPass', pass: 'abc1234', digest: MD5_ABC1234, toast: true, backAfterMs: 2000 }],
  ['payment password change', WangJiMiMa, { path: 'User/UpdateUserPayPass', pass: '123456', digest: MD5_123456, toast: true, backAfterMs: 2000 }],
  ['forgotten payment password', PayPassword, { path: 'User/UpdateUserPayPass', pass: '123456', digest: MD5_123456, toast: false, backAfterMs: 0 }],
];

describe.each(SCREENS)('%s', (_name, screen, expected) => {
  it('shows the two notices and never sends while the entries differ or are empty', async () => {
    const page = await open(screen);
    await submit(page);
    expect(notices(page)).toEqual(['请输入密码']);
    await enter(page, 'password', expected.pass);
    expect(notices(page)).toEqual([]);
    // Changing just the last character, "abc1234" to "abc1230" or "123456" to "123450", keeps the
    // entry well formed, so the mismatch is the one thing wrong with it.
    await enter(page, 'newpassword', expected.pass.replace(/.$/, '0'));
    expect(notices(page)).toEqual(['两次密码输入不相同']);
    await submit(page);
    // Submitting brings the first notice back beside the mismatch, although the password field is
    // filled.
    expect(notices(page)).toEqual(['请输入密码', '两次密码输入不相同']);
    expect(sent(expected.path)).toEqual([]);
  });

  it('sends the code and the MD5 of the new password, then goes back as the screen does', async () => {
    // Holds the delayed step back until the test moves the clock; the other timer functions stay
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const page = await open(screen);
    await enter(page, 'password', expected.pass);
    await enter(page, 'newpassword', expected.pass);
    await enter(page, 'smscode', '4321');
    await submit(page);
    await settle();
    expect(sent(expected.path).map((r) => r.body)).toEqual([{ smscode: '4321', pass: expected.digest }]);
    expect(fake.toasts.map((t) => t.title)).toEqual(expected.toast ? ['修改成功'] : []);
    // With 2000 ms this stops at 1999, where no move may have happened yet. With 0 it runs a timer
    // of zero delay, if there is one, and the move must already be there.
    vi.advanceTimersByTime(expected.backAfterMs ? expected.backAfterMs - 1 : 0);
    expect(fake.navigations).toEqual(expected.backAfterMs ? [] : [{ kind: 'navigateBack', url: '', delta: 1 }]);
    vi.advanceTimersByTime(1);
    // One more millisecond reaches 2000. For the screen that left at once it shows that no second
    // move follows.
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', url: '', delta: 1 }]);
  });

  it('keeps the entries and stays when the service refuses', async () => {
    // The computed key puts the refusal on the path this screen submits to, leaving the other
    // routes accepting.
    const page = await open(screen, { [expected.path]: refusal('验证码错误') });
    await enter(page, 'password', expected.pass);
    await enter(page, 'newpassword', expected.pass);
    await submit(page);
    await settle();
    expect(fake.toasts.map((t) => t.title)).toEqual(['验证码错误']);
    expect(fake.navigations).toEqual([]);
    // The typed password must survive the refusal, so the member can correct the code and submit
    // again.
    expect((page.wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe(expected.pass);
  });
});

describe('the code control', () => {
  it('counts down from 59 and ignores taps meanwhile; a refusal says "发送失败"', async () => {
    // The countdown runs on an interval, so faking just that pair lets the test step through it by
    // seconds.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const page = await open(ChangeMima);
    await code(page).trigger('click');
    // The second tap comes before the answer has been waited for, and still only one request may
    // go out.
    await code(page).trigger('click');
    await settle();
    expect(sent('User/IdSmsCode')).toHaveLength(1);
    expect(fake.toasts.map((t) => t.title)).toEqual(['发送成功']);
    expect(code(page).text()).toBe('获取验证码(+59s)');
    // 58 ticks take the label from 59 to 1. A tap at that last second is still ignored, and the
    // next tick restores the plain label.
    vi.advanceTimersByTime(58_000);
    await settle();
    expect(code(page).text()).toBe('获取验证码(+1s)');
    await code(page).trigger('click');
    expect(sent('User/IdSmsCode')).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    await settle();
    expect(code(page).text()).toBe('获取验证码');

    // The next `open` overwrites `service`, and afterEach restores only the latest one, so the
    // first is put back by hand.
    service.restore();
    const refused = await open(WangJiMiMa, { 'User/IdSmsCode': refusal('发送过于频繁，请稍后再试') });
    await code(refused).trigger('click');
    await settle();
    // The toast of the first half is still in the list, so only the last one is compared.
    expect(fake.toasts.map((t) => t.title).slice(-1)).toEqual(['发送失败']);
    // A refusal starts no countdown: the label stays plain.
    expect(code(refused).text()).toBe('获取验证码');
  });

  it('takes the dark look only for type 0', async () => {
    // The look is chosen by the page's query, whose values are strings.
    const dark = await open(ChangeMima, {}, { type: '0' });
    expect(dark.wrapper.find('.password-form--dark').exists()).toBe(true);
    const light = await open(WangJiMiMa, {}, { type: '1' });
    expect(light.wrapper.find('.password-form--dark').exists()).toBe(false);
    expect(light.wrapper.find('h1').text()).toBe('修改支付密码');
    // Attributes read back from the markup are strings, so the length limit is compared as "6".
    expect(light.wrapper.find('input[name="password"]').attributes()).toMatchObject({ inputmode: 'numeric', maxlength: '6', placeholder: '请输入6位数字支付密码' });
  });
});
