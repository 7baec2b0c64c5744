/** The settings page and the security settings: the member shown, the head change, the rows and sign-out. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '#contract/envelope';
import { $conf, DEFAULT_HEAD } from '@/config/conf';
import { $signalR } from '@/utils/signalR';
import { fake } from '../../../test/fake-shell';
import { fakeService, type FakeRoute, type FakeService } from '../../../test/fake-service';
import { mountPage, settle } from '../../../test/page';
import SafeSettingWhite from '../safeSetting_white/safeSetting_white.vue';
import SafeSetting from './safeSetting.vue';

vi.mock('@/shell', () => import('../../../test/fake-shell'));
// Spares the test from reading a real blob. The new head's path comes from the fake upload answer,
// not from this data.
vi.mock('@/utils/image', () => ({ pathToBase64: async () => 'data:image/png;base64,iVBOR' }));

let service: FakeService;
let hubClosed: ReturnType<typeof vi.spyOn>;
// The hub's `close` is replaced by a counting stub before each test, so no real connection is
// touched and calls do not carry over; `restoreAllMocks` puts the real one back.
beforeEach(() => {
  hubClosed = vi.spyOn($signalR, 'close').mockImplementation(() => undefined);
});
afterEach(() => {
  service.restore();
  vi.restoreAllMocks();
});

/**
 * The null head is deliberate: it makes the page fall back to the default picture in the first
 * test.
 */
const MEMBER = { id: 7, nickname: '小明', head: null, tele: '13800138000' };

/**
 * The given routes are spread last, so a test can override one answer, such as a failing sign-out,
 * and keep the others.
 */
function serve(routes: Record<string, FakeRoute> = {}): void {
  service = fakeService({ 'Home/My': ok(MEMBER), 'Sys/UpLoadImg': ok('up/new.png'), 'User/UpHead': ok(null), 'User/Logout': ok(null), ...routes });
}

describe('settings page', () => {
  it('shows the member with the default head and changes the head to an uploaded picture', async () => {
    serve();
    const page = await mountPage(SafeSettingWhite);
    expect(page.wrapper.find('.settings__head').attributes('src')).toBe($conf.URLIMG + DEFAULT_HEAD);
    expect(page.wrapper.find('.settings__id').text()).toBe('ID:7');
    // The picker's result has to be in place before the tap that opens it.
    fake.chosenImages = ['blob:pic'];
    await page.wrapper.find('.settings__head').trigger('click');
    // The head changes through a chain of choosing, uploading and saving, so the test waits for it
    // to settle before reading the picture.
    await settle();
    expect(page.wrapper.find('.settings__head').attributes('src')).toBe(`${$conf.URLIMG}up/new.png`);
    // `body ?? query` finds the fields whichever way the request carried them, and
    // `toContainEqual` leaves room for the other requests of the page.
    expect(service.requests.map((r) => [r.path, r.body ?? r.query])).toContainEqual(['User/UpHead', { head: 'up/new.png' }]);
  });

  it('leads to the security settings; only the arrow of "清除缓存" closes the hub', async () => {
    serve();
    const page = await mountPage(SafeSettingWhite);
    await page.wrapper.find('.settings__row--security').trigger('click');
    // Tapping the cache row itself must leave the hub alone; the tap on the arrow further down is
    // the one that closes it.
    await page.wrapper.find('.settings__row--cache').trigger('click');
    expect(hubClosed).not.toHaveBeenCalled();
    await page.wrapper.find('.settings__clear').trigger('click');
    expect(hubClosed).toHaveBeenCalledOnce();
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '../safeSetting/safeSetting?type=1' }]);
  });

  it('signs out: the service ends the session it was signed with, storage empties, the hub closes, login opens', async () => {
    serve();
    fake.storage.set('uid', '7').set('token', 'tok-7').set('head', 'up/a.png');
    const page = await mountPage(SafeSettingWhite);
    await page.wrapper.find('.settings__sign-out').trigger('click');
    await settle();
    const logout = service.requests.find((r) => r.path === 'User/Logout');
    // The request still carries the stored id and token, so it has to be signed before storage is
    // emptied. Clearing first would send the sign-out without the session it is meant to end.
    expect(logout?.headers).toMatchObject({ id: '7', token: 'tok-7' });
    expect(fake.storage.size).toBe(0);
    expect(hubClosed).toHaveBeenCalled();
    expect(fake.navigations).toEqual([{ kind: 'reLaunch', url: '../login/login' }]);
  });

  it('signs out just the same when the service cannot be reached, quietly', async () => {
    // Rejects with a `TypeError`, as `fetch` does when the network fails, rather than answering
    // with a refusal.
    serve({ 'User/Logout': () => Promise.reject(new TypeError('offline')) as never });
    fake.storage.set('token', 'tok-7');
    const page = await mountPage(SafeSettingWhite);
    await page.wrapper.find('.settings__sign-out').trigger('click');
    await settle();
    expect(fake.storage.size).toBe(0);
    // Signing out goes on locally without the service, so the failure is not reported to the
    // member.
    expect(fake.toasts).toEqual([]);
    expect(fake.navigations).toEqual([{ kind: 'reLaunch', url: '../login/login' }]);
  });
});

describe('security settings', () => {
  // Type 1 is the light page and sets the navigation bar colours once; type 0 is the dark page and
  // makes no such call.
  it.each([
    ['1', false, [{ frontColor: '#000000', backgroundColor: '#FFFFFF' }]],
    ['0', true, []],
  ])('with type %s: dark %s, and passes the type on to both changes', async (type, dark, bars) => {
    serve();
    const page = await mountPage(SafeSetting, { query: { type } });
    expect(page.wrapper.find('.security--dark').exists()).toBe(dark);
    expect(fake.navigationBarColors).toEqual(bars);
    expect(page.wrapper.find('.security__value').text()).toBe('13800138000');
    // The message is compared as a JSON string, so the order and the capitals of its keys count,
    // not just their blank values.
    expect(service.requests[0].query).toEqual({ message: JSON.stringify({ id: '', inviteCode: '', Tele: '', BcAddress: '', Usdt: '', Token: '' }) });
    await page.wrapper.find('.security__row--login').trigger('click');
    await page.wrapper.find('.security__row--pay').trigger('click');
    // The type travels on in both addresses, so the next page is opened with the same value.
    expect(fake.navigations).toEqual([
      { kind: 'navigateTo', url: `../changeMima/changeMima?type=${type}` },
      { kind: 'navigateTo', url: `../wangJiMiMa/wangJiMiMa?type=${type}` },
    ]);
  });
});
