/**
 * Both registration screens through the fake shell and the fake service: the checks as fields
 * lose focus, sending the SMS code, and registering. What differs between them is in the table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, refusal } from '#contract/envelope';
import type { Component } from 'vue';
import RegisterPage from '@/pages/register/register.vue';
import RegisterH5Page from '@/pages/registerH5/registerH5.vue';
import { fake } from '../../../test/fake-shell';
import { fakeService, type FakeRoute, type FakeService } from '../../../test/fake-service';
import { mountPage, type MountedPage } from '../../../test/page';

// The toasts, dialogs and navigations of both screens land in `fake`, where the tests read them.
vi.mock('@/shell', () => import('../../../test/fake-shell'));

/**
 * The wordings that differ between the screens. A toast that is the same on both is written out in
 * the test cases.
 */
interface Texts {
  sms: string;
  invite: string;
  tele: string;
  /**
   * Shown when registering with no inviter; `invite` is for a malformed one as the field loses
   * focus.
   */
  missingInvite: string;
  /** What " 1234" gives on losing focus: the toast (if any) and the text left. */
  paddedSms: [string | null, string];
}

/**
 * The padded code tells the two SMS rules apart: untrimmed, " 1234" fails the four-digit pattern
 * and is emptied, while trimmed it passes and stays as "1234".
 */
const PAGES: [string, Component, Texts][] = [
  [
    'in-app screen',
    RegisterPage,
    { sms: '请重新输入验证码', invite: '邀请码错误，请重新输入', tele: '电话号码格式不正确', missingInvite: '邀请码不正确', paddedSms: ['请重新输入验证码', ''] },
  ],
  [
    'link page',
    RegisterH5Page,
    { sms: '请输入短信验证码', invite: '格式错误，请重新输入', tele: '手机号格式错误', missingInvite: '请输入邀请码', paddedSms: [null, '1234'] },
  ],
];

/**
 * Entries that pass every check, keyed by input name and typed in this order. Tests spoil one at a
 * time by spreading over it. There is no captcha text, since registering does not read it.
 */
const FILLED = { tele: '13800138000', smscode: '1234', loginpass: 'abc123', paypass: '123456', invitecode: 'abcdef' };
/**
 * The digests of the two passwords in FILLED, written out so that the expected request does not
 * depend on the app's own MD5 code.
 */
const MD5 = { abc123: 'e99a18c428cb38d5f260853678922e03', '123456': 'e10adc3949ba59abbe56e057f20f883e' };

let service: FakeService;

/**
 * Both calls succeed by default. Routes given by a test are spread last, so they replace the
 * default for the same path.
 */
function serve(routes: Record<string, FakeRoute> = {}): void {
  service = fakeService({ 'User/SmsCode': ok(null), 'User/Register': ok(null), ...routes });
}

beforeEach(() => serve());
// Runs after a failed test too, so the countdown test cannot leave its fake interval to the tests
// after it.
afterEach(() => {
  service.restore();
  vi.useRealTimers();
});

const input = (page: MountedPage, name: string) => page.wrapper.find(`input[name="${name}"]`);
const value = (page: MountedPage, name: string) => (input(page, name).element as HTMLInputElement).value;
const captcha = (page: MountedPage) => page.wrapper.find('.register-form__captcha').attributes('src');
const sendControl = (page: MountedPage) => page.wrapper.find('.register-form__send');
/**
 * Leaves out the duration; tests that care about it compare `fake.toasts` itself.
 */
const titles = () => fake.toasts.map((t) => t.title);

/**
 * Setting the value and leaving the field are separate events, and the format checks run on the
 * second. The field may therefore hold something other than `text` afterwards.
 */
async function type(page: MountedPage, name: string, text: string): Promise<void> {
  await input(page, name).setValue(text);
  await input(page, name).trigger('blur');
}

/**
 * Every field loses focus in turn, so even an empty entry goes through its check and may toast.
 */
async function fillAll(page: MountedPage, entries: Record<string, string> = FILLED): Promise<void> {
  for (const [name, text] of Object.entries(entries)) await type(page, name, text);
}

/**
 * Waits once more after the click, because callers go straight on to read the service's reply and
 * the redrawn form.
 */
async function tap(page: MountedPage, selector: string): Promise<void> {
  await page.wrapper.find(selector).trigger('click');
  await page.show();
}

// Runs the whole block once for each screen; the name only serves the title.
describe.each(PAGES)('%s', (_name, Page, texts) => {
  describe('checks as a field loses focus', () => {
    // Each row is the field, the typed text, the expected toast and the text left. The long login
    // password has 17 characters, one over the limit. An empty login password passes silently,
    // while an empty inviter toasts. `paddedSms` supplies the last two columns of its row.
    it.each([
      ['loginpass', 'ab!!!!', null, 'ab!!!!'],
      ['loginpass', 'a1', '密码最短6位', ''],
      ['loginpass', '1abcdef', '密码格式错误，请重新输入', ''],
      ['loginpass', 'a1234567890123456', '密码最长16位', ''],
      ['loginpass', '', null, ''],
      ['paypass', '12345', '支付密码是6位数字，请重新输入', ''],
      ['paypass', '123456', null, '123456'],
      ['invitecode', 'ABCDEF', texts.invite, ''],
      ['invitecode', 'abcdef', null, 'abcdef'],
      ['invitecode', '', '请输入邀请码', ''],
      ['smscode', '12a4', texts.sms, ''],
      ['smscode', '4321', null, '4321'],
      ['smscode', ' 1234', ...texts.paddedSms],
      ['imgCode', ' a b 1 2 ', null, 'ab12'],
    ])('%s "%s" toasts %s and leaves "%s"', async (name, text, toast, left) => {
      const page = await mountPage(Page);
      await type(page, name, text);
      expect(titles()).toEqual(toast ? [toast] : []);
      expect(value(page, name)).toBe(left);
    });
  });

  describe('sending the SMS code', () => {
    // The number is tested first: ten digits are one short of TELE_LENGTH. The other two rows have
    // a full number, so they reach the captcha check, which wants exactly four characters.
    it.each([
      [{ tele: '1380013800', imgCode: 'ab12' }, '请输入正确的手机号'],
      [{ tele: '13800138000', imgCode: 'ab1' }, '请输入正确的图形验证码'],
      [{ tele: '13800138000', imgCode: '' }, '请输入正确的图形验证码'],
    ])('refuses %o with "%s", sending nothing', async (entries, toast) => {
      const page = await mountPage(Page);
      await fillAll(page, entries);
      await tap(page, '.register-form__send');
      expect(titles()).toEqual([toast]);
      expect(service.requests).toEqual([]);
    });

    it('sends guid, captcha text and number, then counts down ignoring taps until 60 s have passed', async () => {
      // Only the interval is faked. The other timers stay real, so the awaited helpers are not
      // held up by a stopped clock.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const page = await mountPage(Page);
      await fillAll(page, { tele: '13800138000', imgCode: 'ab12' });
      await tap(page, '.register-form__send');
      // Read from the picture's address, to prove that the request names the very captcha the
      // member was shown.
      const guid = new URL(captcha(page)!).searchParams.get('guid');
      expect(service.requests.map((r) => [r.path, r.body])).toEqual([['User/SmsCode', { guid, imgCode: 'ab12', tele: '13800138000' }]]);
      expect(titles()).toEqual(['发送成功']);
      expect(sendControl(page).text()).toBe('倒计时60s');

      // One tick takes 60 to 59. The tap then finds the countdown running, so the request count
      // stays at 1.
      vi.advanceTimersByTime(1000);
      await tap(page, '.register-form__send');
      expect(sendControl(page).text()).toBe('倒计时59s');
      expect(service.requests).toHaveLength(1);

      // With the first second this makes 60000 ms: the label is back and the next tap sends a
      // second request.
      vi.advanceTimersByTime(59000);
      await page.show();
      expect(sendControl(page).text()).toBe('发送验证码');
      await tap(page, '.register-form__send');
      expect(service.requests).toHaveLength(2);
    });

    it('on a refusal says so with "请重新输入" and shows a new captcha, keeping the typed text', async () => {
      serve({ 'User/SmsCode': refusal('图形验证码错误') });
      const page = await mountPage(Page);
      const first = captcha(page);
      expect(first).toMatch(/^http:\/\/localhost(:\d+)?\/api\/User\/ImgCode\?guid=[0-9a-f-]{36}$/);
      await fillAll(page, { tele: '13800138000', imgCode: 'ab12' });
      await tap(page, '.register-form__send');
      expect(titles()).toEqual(['图形验证码错误请重新输入']);
      // A refusal draws a new guid, which changes the picture's address, but leaves the typed
      // captcha text alone. The countdown starts only on success, so the label stays as it was.
      expect(captcha(page)).not.toBe(first);
      expect(value(page, 'imgCode')).toBe('ab12');
      expect(sendControl(page).text()).toBe('发送验证码');
    });

    it('ignores taps while the code is on its way, and sends again once a refusal is back', async () => {
      // Holds the reply back: the route stores its promise's resolver here once a request arrives,
      // and the test settles it later. The empty function only stands in until then.
      let answer = (_reply: ReturnType<typeof refusal>) => {};
      serve({ 'User/SmsCode': () => new Promise((resolve) => (answer = resolve)) });
      const page = await mountPage(Page);
      await fillAll(page, { tele: '13800138000', imgCode: 'ab12' });
      await tap(page, '.register-form__send');
      // The first request is still unanswered and no countdown runs yet, so only the `sending`
      // flag can stop this tap.
      await tap(page, '.register-form__send');
      expect(service.requests).toHaveLength(1);

      // The refusal clears the flag, which is why the tap further down gets through as request 2.
      answer(refusal('图形验证码错误'));
      await page.show();
      expect(titles()).toEqual(['图形验证码错误请重新输入']);
      await tap(page, '.register-form__send');
      expect(service.requests).toHaveLength(2);
    });

    it('"看不清楚？" shows a new captcha', async () => {
      const page = await mountPage(Page);
      const first = captcha(page);
      await tap(page, '.register-form__redraw');
      expect(captcha(page)).not.toBe(first);
    });
  });

  describe('registering', () => {
    // The first number has eleven digits but a second digit that the mobile pattern does not
    // accept. Each other row empties one entry, in the order in which registering looks at them.
    it.each([
      [{ ...FILLED, tele: '12800138000' }, texts.tele],
      [{ ...FILLED, smscode: '' }, '请输入验证码'],
      [{ ...FILLED, loginpass: '' }, '请输入登录密码'],
      [{ ...FILLED, paypass: '' }, '请输入支付密码'],
      [{ ...FILLED, invitecode: '' }, texts.missingInvite],
    ])('refuses %o with "%s", sending nothing', async (entries, toast) => {
      const page = await mountPage(Page);
      await fillAll(page, entries);
      // An empty SMS code or inviter has already toasted on losing focus. Clearing the list leaves
      // only what the tap adds.
      fake.toasts = [];
      await tap(page, '.register-form__submit');
      expect(titles()).toEqual([toast]);
      expect(service.requests).toEqual([]);
    });

    it('keeps the entries and stays when the service refuses', async () => {
      // Registering passes the service a success callback only, so after a refusal nothing
      // navigates or empties the form.
      serve({ 'User/Register': refusal('验证码错误') });
      const page = await mountPage(Page);
      await fillAll(page);
      await tap(page, '.register-form__submit');
      expect(fake.navigations).toEqual([]);
      expect(value(page, 'tele')).toBe(FILLED.tele);
    });
  });
});

describe('registering on the in-app screen', () => {
  it('sends the fields in order with MD5 digests and the position, then pushes the login screen', async () => {
    const page = await mountPage(RegisterPage);
    await fillAll(page);
    await tap(page, '.register-form__submit');
    const body = service.requests[0].body as Record<string, unknown>;
    // Checked apart from the values because `toEqual` ignores the order of keys. The position
    // fields come last, as the screen's own fields are spread after the shared ones.
    expect(Object.keys(body)).toEqual(['Tele', 'loginpass', 'PayPass', 'SmsCode', 'InviteCode', 'RegisLon', 'RegisLat']);
    expect(body).toEqual({ Tele: '13800138000', loginpass: MD5.abc123, PayPass: MD5['123456'], SmsCode: '1234', InviteCode: 'abcdef', RegisLon: 104.0647, RegisLat: 30.6586 });
    expect(fake.toasts).toEqual([{ title: '您已注册成功', duration: 2000 }]);
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '../login/login' }]);
    // This screen keeps its entries after success, whereas the link page empties them.
    expect(value(page, 'tele')).toBe(FILLED.tele);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('without a position asks to allow one (confirm %s opens settings %i times) and sends ""', async (confirm, opened) => {
    // Has to be set before mounting: the dialog is already expected when `mountPage` returns,
    // before anything is typed.
    fake.location = null;
    fake.modalAnswer = { confirm, cancel: !confirm };
    const page = await mountPage(RegisterPage);
    expect(fake.modals).toEqual([{ title: '提示', content: '获取定位失败，是否授权打开定位' }]);
    expect(fake.appSettingsOpened).toBe(opened);
    await fillAll(page);
    await tap(page, '.register-form__submit');
    // The missing position does not block registering; both fields are still sent, as empty
    // strings.
    expect(service.requests[0].body).toMatchObject({ RegisLon: '', RegisLat: '' });
  });

  it('goes back one page by its arrow', async () => {
    const page = await mountPage(RegisterPage);
    await tap(page, '.register__back');
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', url: '', delta: 1 }]);
  });
});

describe('registering on the link page', () => {
  // The flag travels as the query's own text, "true" or "false" and not a boolean, and becomes ""
  // when the query has none. A missing inviter likewise leaves the field empty.
  it.each([
    [{ invitecode: 'abcdef', isRibbonCable: 'true' }, 'abcdef', 'true'],
    [{ isRibbonCable: 'false' }, '', 'false'],
    [{}, '', ''],
  ])('with query %o fills the inviter "%s" and sends isRibbonCable "%s"', async (query, code, flag) => {
    const page = await mountPage(RegisterH5Page, { query });
    expect(value(page, 'invitecode')).toBe(code);
    await fillAll(page, { ...FILLED, invitecode: 'abcdef' });
    await tap(page, '.register-form__submit');
    const body = service.requests[0].body as Record<string, unknown>;
    // The link page sends its flag where the in-app screen sends the position.
    expect(Object.keys(body)).toEqual(['Tele', 'loginpass', 'PayPass', 'SmsCode', 'InviteCode', 'isRibbonCable']);
    expect(body.isRibbonCable).toBe(flag);
  });

  it('empties the five fields after success, then pushes the login screen', async () => {
    const page = await mountPage(RegisterH5Page, { query: { invitecode: 'abcdef', isRibbonCable: 'true' } });
    await fillAll(page);
    await tap(page, '.register-form__submit');
    expect(fake.toasts).toEqual([{ title: '您已注册成功', duration: 2000 }]);
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '../login/login' }]);
    // The fake shell only records the navigation, so the page is still mounted and its emptied
    // inputs can be read.
    expect(['tele', 'smscode', 'loginpass', 'paypass', 'invitecode'].map((name) => value(page, name))).toEqual(['', '', '', '', '']);
  });

  it('asks for no position, has no back arrow, a numeric payment keyboard, a 6-character inviter and the two downloads', async () => {
    const page = await mountPage(RegisterH5Page);
    expect(fake.modals).toEqual([]);
    expect(page.wrapper.find('.register__back').exists()).toBe(false);
    expect([input(page, 'paypass').attributes('inputmode'), input(page, 'invitecode').attributes('maxlength')]).toEqual(['numeric', '6']);
    expect(page.wrapper.findAll('.register-h5__download').map((d) => [d.text(), d.find('img').attributes('src')])).toEqual([
      ['安卓端下载', '/static/images/registerH5/H5_azxz.png'],
      ['苹果端下载', '/static/images/registerH5/H5_pgxz.png'],
    ]);
    expect(page.wrapper.find('.stub-loading').exists()).toBe(false);
  });
});
