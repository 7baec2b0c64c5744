/*
 * Fills in and submits the login page against a fake service, then checks the request, the stored
 * session, the hub connection and the next screen. `openFilled` installs the answer, mounts the
 * page and types both fields; `signIn` adds the click and one more showing. Session data ends up
 * in three places the tests compare: the fake storage, `$conf.userInfo` and the URL given to the
 * hub. The hub itself is a spy, so no connection is made.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Envelope, ok, refusal } from '#contract/envelope';
import { $conf } from '@/config/conf';
import { $signalR } from '@/utils/signalR';
import { fake } from '../../../test/fake-shell';
import { type FakeService, fakeService } from '../../../test/fake-service';
import { mountPage } from '../../../test/page';
import LoginPage from './login.vue';

vi.mock('@/shell', () => import('../../../test/fake-shell'));

/**
 * A complete profile, so a sign-in with it goes straight to the map; the tests override single
 * fields to change that.
 */
const MEMBER = { id: 7, token: 'tok-7', tele: '13800138000', nickname: '小明', head: 'up/a.png', birthday: '2000-01-01' };

let service: FakeService;
let hub: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  hub = vi.spyOn($signalR, 'connection').mockResolvedValue();
});
afterEach(() => {
  // Optional, because the keyboard test mounts the page without creating a service.
  service?.restore();
  vi.restoreAllMocks();
});

/**
 * `answer` may be a function, which gives each request its own reply; a plain envelope answers
 * them all alike.
 */
async function openFilled(tele: string, pass: string, answer: Envelope | (() => Envelope)) {
  service = fakeService({ 'User/Login': answer });
  const page = await mountPage(LoginPage);
  const [teleInput, passInput] = page.wrapper.findAll('input');
  await teleInput.setValue(tele);
  await teleInput.trigger('blur');
  await passInput.setValue(pass);
  await passInput.trigger('blur');
  return page;
}

async function signIn(tele: string, pass: string, answer: Envelope = ok(MEMBER)) {
  const page = await openFilled(tele, pass, answer);
  await page.wrapper.find('.login__submit').trigger('click');
  // The page is shown once more after the click, so counts taken by a test also cover whatever
  // that showing does.
  await page.show();
  return page;
}

describe('login checks', () => {
  // Ten digits, no number at all, and a good number without a password.
  it.each([
    ['1380013800', 'secret', '账号/电话格式错误'],
    ['', 'secret', '账号/电话格式错误'],
    ['13800138000', '', '请输入密码'],
  ])('refuses tele "%s" with password "%s" by "%s", sending nothing', async (tele, pass, toast) => {
    await signIn(tele, pass);
    // Exact equality: one message appears per refused attempt, with no further toast beside it.
    expect(fake.toasts).toEqual([{ title: toast }]);
    expect(service.requests).toEqual([]);
  });

  it('limits the number to 11 digits on a numeric keyboard and the password to 16 masked', async () => {
    const page = await mountPage(LoginPage);
    const [tele, pass] = page.wrapper.findAll('input');
    expect([tele.attributes('maxlength'), tele.attributes('inputmode')]).toEqual(['11', 'numeric']);
    expect([pass.attributes('maxlength'), pass.attributes('type')]).toEqual(['16', 'password']);
  });
});

describe('sign-in', () => {
  it('sends the number, the MD5 of the password and the position', async () => {
    await signIn('13800138000', 'abc');
    expect(service.requests).toHaveLength(1);
    // The digest of "abc" is written out instead of computed with the app's own MD5, so a mistake
    // in that function would show here.
    expect(service.requests[0]).toMatchObject({
      method: 'POST',
      path: 'User/Login',
      body: { Tele: '13800138000', LoginPass: '900150983cd24fb0d6963f7d28e17f72', RegisLon: 104.0647, RegisLat: 30.6586 },
    });
  });

  it('sends an empty position when the phone refuses one', async () => {
    // No position is available, and the sign-in must go on regardless: both coordinates become
    // empty strings and no toast appears.
    fake.location = null;
    await signIn('13800138000', 'abc');
    expect(service.requests[0].body).toMatchObject({ RegisLon: '', RegisLat: '' });
    expect(fake.toasts).toEqual([]);
  });

  it('stores the session, fills userInfo and opens the hub at once', async () => {
    await signIn('13800138000', 'abc');
    // The numeric id 7 is stored as the text '7', and `birthday` is not stored at all.
    expect(Object.fromEntries(fake.storage)).toEqual({ uid: '7', token: 'tok-7', tele: '13800138000', nickname: '小明', head: 'up/a.png' });
    expect($conf.userInfo).toMatchObject({ uid: '7', token: 'tok-7', nickname: '小明' });
    expect(hub).toHaveBeenCalledOnce();
    expect(hub.mock.calls[0][0]).toMatch(/im\?uid=7&token=tok-7$/);
  });

  it.each([
    [{}, { kind: 'switchTab', url: '../map/map' }],
    [{ birthday: null }, { kind: 'navigateTo', url: '../upLoad/upLoad' }],
    [{ nickname: null }, { kind: 'navigateTo', url: '../upLoad/upLoad' }],
    [{ head: null }, { kind: 'navigateTo', url: '../upLoad/upLoad' }],
    [{ head: '' }, { kind: 'navigateTo', url: '../upLoad/upLoad' }],
    [{ birthday: undefined, nickname: undefined }, { kind: 'switchTab', url: '../map/map' }],
  ])('with reply changes %o moves on by %o', async (changes, navigation) => {
    // The JSON round trip drops undefined fields but keeps null. The last row therefore stands for
    // a reply that leaves `birthday` and `nickname` out, which leads to the map, while an explicit
    // null leads to the profile screen.
    await signIn('13800138000', 'abc', ok(JSON.parse(JSON.stringify({ ...MEMBER, ...changes }))));
    expect(fake.navigations).toEqual([navigation]);
  });

  it('moves on once for a double tap, with the session of the latest answer', async () => {
    let issued = 0;
    // Numbers the tokens by request, tok-1 and then tok-2, so the stored one tells which answer
    // won. The empty `head` sends the member to the profile screen.
    const page = await openFilled('13800138000', 'abc', () => ok({ ...MEMBER, head: '', token: `tok-${++issued}` }));
    const button = page.wrapper.find('.login__submit');
    await button.trigger('click');
    await button.trigger('click');
    await flushPromises();
    // Both taps do reach the service; what must happen only once is the navigation and the hub
    // connection.
    expect(service.requests).toHaveLength(2);
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '../upLoad/upLoad' }]);
    expect(fake.storage.get('token')).toBe('tok-2');
    expect(hub).toHaveBeenCalledOnce();
  });

  it('keeps everything as it was when the service refuses', async () => {
    await signIn('13800138000', 'abc', refusal('密码错误'));
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['密码错误']);
    // Nothing may be written before the service has accepted, not even the number that was typed.
    expect(fake.storage.size).toBe(0);
    expect(hub).not.toHaveBeenCalled();
    expect(fake.navigations).toEqual([]);
  });
});

describe('links', () => {
  it.each([
    ['忘记密码', '../ForgetLoginPass/ForgetLoginPass'],
    ['立即注册', '../register/register'],
  ])('"%s" pushes %s', async (text, url) => {
    const page = await mountPage(LoginPage);
    // The match is on the whole link text; the click fails if no link carries it.
    await page.wrapper.findAll('.login__link').find((link) => link.text() === text)!.trigger('click');
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url }]);
  });
});
