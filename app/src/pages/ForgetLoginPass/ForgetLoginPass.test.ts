/*
 * Drives the mounted password recovery page through its fields and links, against a faked service
 * and shell, and checks the toasts, request bodies and navigation that follow. Each test calls
 * open first, because it installs the service that afterEach restores. Tests that send a request
 * await settle before reading the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok, refusal } from '#contract/envelope';
import { fake } from '../../../test/fake-shell';
import { fakeService, type FakeRoute, type FakeService } from '../../../test/fake-service';
import { mountPage, settle, type MountedPage } from '../../../test/page';
import ForgetLoginPass from './ForgetLoginPass.vue';

// Vitest hoists this call above the imports, so the page already gets the fake shell when it
// loads; its toasts and navigations then land in the `fake` that the assertions read.
vi.mock('@/shell', () => import('../../../test/fake-shell'));

let service: FakeService;
afterEach(() => {
  service.restore();
  vi.useRealTimers();
});

async function open(routes: Record<string, FakeRoute> = {}): Promise<MountedPage> {
  // The spread comes last, so a route given by a test replaces the accepting default of the same
  // path.
  service = fakeService({ 'User/SmsCode': ok(null), 'User/ForgetPass': ok(null), ...routes });
  return mountPage(ForgetLoginPass);
}

async function enter(page: MountedPage, name: string, text: string): Promise<void> {
  const input = page.wrapper.find(`input[name="${name}"]`);
  await input.setValue(text);
  // setValue does not leave the field, so blur is fired separately.
  await input.trigger('blur');
}

const titles = () => fake.toasts.map((t) => t.title);
/**
 * Index 1 is the link that asks for the code; index 0 is the one that renews the captcha.
 */
const codeControl = (page: MountedPage) => page.wrapper.findAll('.forget__link')[1];
const captcha = (page: MountedPage) => page.wrapper.find('.forget__captcha').attributes('src');

describe('password recovery', () => {
  it.each([
    ['', '手机号不能为空'],
    ['1380013', '手机号不能小于11位'],
    ['12800138000', '手机号格式错误，请重新输入'],
  ])('answers the number %j with %j', async (tele, toast) => {
    const page = await open();
    await enter(page, 'Phone', tele);
    expect(titles()).toEqual([toast]);
  });

  it('asks for the code with the captcha and the last accepted number; a refusal shows its message', async () => {
    const page = await open({ 'User/SmsCode': refusal('图形验证码错误') });
    const guid = new URL(captcha(page) as string).searchParams.get('guid');
    expect(captcha(page)).toMatch(/\/api\/User\/ImgCode\?guid=/);
    await enter(page, 'Phone', '13800138000');
    // Eleven characters long but ending in a letter, so it is not accepted, and the request below
    // still carries the number entered before it.
    await enter(page, 'Phone', '1380013800x');
    await enter(page, 'imgCode', 'AB12');
    await codeControl(page).trigger('click');
    await settle();
    expect(service.requests[0].body).toEqual({ guid, imgCode: 'AB12', Tele: '13800138000' });
    expect(titles().slice(-1)).toEqual(['图形验证码错误']);
    // A refusal leaves the captcha's guid as it was; it changes on the click that follows.
    expect(captcha(page)).toContain(guid);
    await page.wrapper.findAll('.forget__link')[0].trigger('click');
    expect(captcha(page)).not.toContain(guid);
  });

  it('sends an empty number when none was accepted, and counts down after a sent code', async () => {
    // Only the interval functions are faked, so timeouts and promises still run. The clock is
    // never advanced, which keeps the countdown at its first shown value, 59.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const page = await open();
    await codeControl(page).trigger('click');
    await settle();
    expect(service.requests[0].body).toMatchObject({ Tele: '' });
    expect(titles()).toEqual(['发送成功']);
    expect(codeControl(page).text()).toBe('获取验证码(+59s)');
    await codeControl(page).trigger('click');
    expect(service.requests).toHaveLength(1);
  });

  it('sets the new password with the number, the code and its MD5, then opens the login page', async () => {
    const page = await open();
    await enter(page, 'Phone', '13800138000');
    await enter(page, 'smscode', '1234');
    await enter(page, 'password', '1abcde');
    expect(page.wrapper.find('.forget__notice').text()).toBe('密码格式错误，首位必须是字母');
    await enter(page, 'password', 'abc123');
    await enter(page, 'newpassword', 'abc123');
    expect(page.wrapper.find('.forget__notice').exists()).toBe(false);
    await page.wrapper.find('.forget__submit').trigger('click');
    await settle();
    // Comparing the whole list also proves that nothing else was sent, neither a code request nor
    // one for the rejected password.
    expect(service.requests.map((r) => [r.path, r.body])).toEqual([
      ['User/ForgetPass', { Tele: '13800138000', smscode: '1234', LoginPass: 'e99a18c428cb38d5f260853678922e03' }],
    ]);
    expect(titles()).toEqual(['修改成功']);
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '../login/login' }]);
  });
});
