/*
 * Registers newcomers through an invitation link and through the app's own screen, and checks the
 * refusals they can meet. One stack serves all the tests, and each opens its own phone. The
 * captcha text and the SMS code are taken from the stack, while the outcome is checked both on
 * screen and in the member row. New registrations use a number of their own; the first sign-in
 * test is the exception, continuing with the member the link test registered, so those two must
 * run in order.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chinaParts } from '#contract/china-time';
import { PASSWORD, PAY_PASSWORD } from '../server/src/features/account/account.fixtures';
import { ROOT_TELE, startStack, typeAndLeave, until, visible, type Stack } from './stack';

/**
 * A file system path rather than a URL, as the file chooser takes paths.
 */
const HEAD_PNG = fileURLToPath(new URL('./fixtures/head.png', import.meta.url));
const CAPTCHA = 'img[alt="图形验证码"]';
/** Chengdu in WGS-84, as the phone reports it. */
const PHONE_POSITION = { latitude: 30.7262, longitude: 103.9836 };

let stack: Stack;
let rootId: number;
let rootInviteCode: string;

beforeAll(async () => {
  stack = await startStack();
  const root = await stack.service.db.selectFrom('member').select('id').where('tele', '=', ROOT_TELE).executeTakeFirstOrThrow();
  rootId = Number(root.id);
  // The root is the inviter in these tests: its code goes into the link or the form, and its id is
  // expected as inviter_id.
  rootInviteCode = stack.service.rootCredentials!.inviteCode;
});
afterAll(async () => stack?.close());

/**
 * Answers undefined when nobody has the number, which the wrong-code test uses to show that no row
 * was written.
 */
function memberByTele(tele: string) {
  return stack.service.db.selectFrom('member').selectAll().where('tele', '=', tele).executeTakeFirst();
}

/** Waits until the captcha picture on screen differs from `previousSrc` and has loaded; answers its text. */
async function readCaptcha(page: Page, previousSrc = ''): Promise<string> {
  // The function runs inside the page and cannot see this module's variables, so the selector and
  // the old address are passed in. A picture that failed to load also counts as complete, hence
  // the check on its width. With the default empty previousSrc any loaded picture will do.
  await page.waitForFunction(
    ([selector, previous]) => {
      const img = document.querySelector<HTMLImageElement>(selector);
      return !!img && img.src !== previous && img.complete && img.naturalWidth > 0;
    },
    [CAPTCHA, previousSrc] as const,
  );
  // The stack is asked for its latest captcha and not for this page's, so the text is read only
  // after the picture has loaded.
  return stack.lastCaptcha();
}

function captchaSrc(page: Page): Promise<string> {
  return page.locator(CAPTCHA).evaluate((img: HTMLImageElement) => img.src);
}

/** Fills the number and the captcha as read off the screen, then taps "发送验证码"; answers the SMS code. */
async function requestSmsCode(page: Page, tele: string): Promise<string> {
  await typeAndLeave(page, '请输入您的手机号', tele);
  await typeAndLeave(page, '请输入图形验证码', await readCaptcha(page));
  await page.getByText('发送验证码', { exact: true }).click();
  await visible(page.getByText('发送成功'));
  await visible(page.getByText(/倒计时\d+s/));
  // Read only after the screen has confirmed the sending. Failing here names the number, where an
  // undefined code would fail later in the form with less to go on.
  const code = stack.sms.lastCode(tele);
  if (!code) throw new Error(`no SMS code reached ${tele}`);
  return code;
}

/** Fills the rest of the form after the SMS code has been asked for. */
async function fillPasswords(page: Page, smsCode: string, inviteCode?: string): Promise<void> {
  await typeAndLeave(page, '请输入短信验证码', smsCode);
  await typeAndLeave(page, '请输入6-16位密码,首位字母', PASSWORD);
  await typeAndLeave(page, '请输入6位数字', PAY_PASSWORD);
  // Left out when the field is already filled: by the link's address, or by an earlier attempt
  // whose entries are still there.
  if (inviteCode !== undefined) await typeAndLeave(page, '请输入邀请码', inviteCode);
}

/** The form's "立即注册" (the login screen's link of the same text may lie under the page). */
function tapRegister(page: Page): Promise<void> {
  return page.getByRole('button', { name: '立即注册', exact: true }).click();
}

async function openInAppRegistration(): Promise<Page> {
  const { page } = await stack.openPhone('/', PHONE_POSITION);
  await page.getByText('立即注册', { exact: true }).click();
  await visible(page.getByText('注册新用户'));
  return page;
}

describe('registration through an invitation link', () => {
  const tele = '13900000001';

  it('registers under the inviter, flags the ribbon cable and ends on the app\'s login page', async () => {
    // The null position gives this phone no location, and the row is expected to hold null
    // coordinates further down. The code and the ribbon cable flag travel in the address.
    const { page } = await stack.openPhone(`/h5/#/?invitecode=${rootInviteCode}&isRibbonCable=true`, null);
    await visible(page.getByText('安卓端下载'));
    expect(await page.getByPlaceholder('请输入邀请码', { exact: true }).inputValue()).toBe(rootInviteCode);

    const code = await requestSmsCode(page, tele);
    await fillPasswords(page, code);
    await tapRegister(page);
    await visible(page.getByText('您已注册成功'));
    // Under the toast the sign-in stand-in shows, not a blank page, until the app takes over.
    await visible(page.getByText('Quelvo-闲置交易'));
    // The toast still belongs to the /h5/ page; only afterwards does the path become / with the
    // login screen.
    expect(new URL(page.url()).pathname).toBe('/h5/');

    const member = await memberByTele(tele);
    // The empty profile fields are what the next test builds on: its first sign-in is sent to
    // complete them.
    expect(member).toMatchObject({ inviter_id: rootId, is_ribbon_cable: 1, nickname: null, head: null, birthday: null });
    expect([member!.last_lon, member!.last_lat]).toEqual([null, null]);

    await visible(page.getByText('立即登录', { exact: true }).filter({ visible: true }));
    expect(new URL(page.url()).pathname).toBe('/');
    await page.context().close();
  });

  it('sends a first sign-in to profile completion and lands on the map tab once it is done', async () => {
    const { page } = await stack.openPhone('/');
    await typeAndLeave(page, '请输入您的账号或手机号', tele);
    await typeAndLeave(page, '请输入您的密码', PASSWORD);
    await page.getByText('立即登录', { exact: true }).click();
    await visible(page.getByText('请完善您的信息'));

    // The wait starts before the tap and is awaited after it, because an event fired before anyone
    // listens would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByAltText('上传头像').click();
    await (await chooser).setFiles(HEAD_PNG);
    const head = page.getByAltText('头像', { exact: true });
    await visible(head);
    // Being visible is not enough, as the picture may still be loading. A natural width of 24
    // shows that the image has been decoded and has the expected size.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('img[alt="头像"]');
      return !!img && img.complete && img.naturalWidth === 24;
    });

    await page.getByText('女生', { exact: true }).click();
    await page.getByPlaceholder('请选择您的生日', { exact: true }).click();
    // Confirming without turning the wheels takes the date they opened on.
    await page.getByText('确定', { exact: true }).click();
    // The wheels open on today in China, whatever zone the phone is in.
    const today = chinaParts(Date.now());
    const birthday = `${today.year}.${today.month}.${today.day}`;
    expect(await page.getByPlaceholder('请选择您的生日', { exact: true }).inputValue()).toBe(birthday);
    await page.getByPlaceholder('请输入您的昵称', { exact: true }).fill('小绿');
    await page.getByText('提交', { exact: true }).click();

    await visible(page.getByText(/我要成为领主|领地地主/));
    const member = await memberByTele(tele);
    expect(member).toMatchObject({ nickname: '小绿', gender: 2, birthday });
    expect(member!.head).toMatch(/^up\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f]+\.png$/);
    // One key in three places: the member row, the phone's storage, and the path under which the
    // service hands out the picture.
    expect(await page.evaluate(() => localStorage.getItem('img_key'))).toBe(member!.head);
    const served = await page.request.get(`${stack.service.url}/${member!.head}`);
    expect(served.status()).toBe(200);
    await page.context().close();
  });
});

describe('the in-app registration screen', () => {
  it('registers with the phone\'s position and returns to the login page', async () => {
    const tele = '15900000002';
    const page = await openInAppRegistration();
    const code = await requestSmsCode(page, tele);
    await fillPasswords(page, code, rootInviteCode);
    await tapRegister(page);
    await visible(page.getByText('您已注册成功'));
    await visible(page.getByText('立即登录', { exact: true }).filter({ visible: true }));

    const member = await memberByTele(tele);
    expect(member).toMatchObject({ inviter_id: rootId, is_ribbon_cable: 0 });
    // The position arrives in GCJ-02, a few hundred metres off the phone's WGS-84 fix.
    expect(Math.abs(member!.last_lon! - PHONE_POSITION.longitude)).toBeLessThan(0.01);
    expect(Math.abs(member!.last_lat! - PHONE_POSITION.latitude)).toBeLessThan(0.01);
    // Together with the two bounds above this shows a conversion took place: the stored point lies
    // within 0.01 degrees of the phone's, yet is not the same point.
    expect([member!.last_lon, member!.last_lat]).not.toEqual([PHONE_POSITION.longitude, PHONE_POSITION.latitude]);
    await page.context().close();
  });
});

describe('refusals the newcomer sees', () => {
  it('shows the service\'s message for a wrong captcha and draws a new picture', async () => {
    const tele = '17900000003';
    const page = await openInAppRegistration();
    await typeAndLeave(page, '请输入您的手机号', tele);
    const answer = await readCaptcha(page);
    // The real answer is read first so that the wrong one is certain to differ, even if the
    // captcha happens to say XXXX.
    const wrong = answer === 'XXXX' ? 'YYYY' : 'XXXX';
    // Must be taken before the refused request, since the picture changes with the refusal and
    // this address is how the new one is told apart.
    const firstSrc = await captchaSrc(page);
    await typeAndLeave(page, '请输入图形验证码', wrong);
    await page.getByText('发送验证码', { exact: true }).click();

    await visible(page.getByText('图形验证码错误请重新输入'));
    const redrawn = await readCaptcha(page, firstSrc);
    expect(redrawn).not.toBe('');
    // The rejected text stays in the field, so the retry has to replace it.
    expect(await page.getByPlaceholder('请输入图形验证码', { exact: true }).inputValue()).toBe(wrong);
    // A wrong captcha must stop the request before any SMS goes out to the number.
    expect(stack.sms.lastCode(tele)).toBeUndefined();

    // The new picture's text is accepted.
    await typeAndLeave(page, '请输入图形验证码', redrawn);
    await page.getByText('发送验证码', { exact: true }).click();
    await visible(page.getByText('发送成功'));
    await page.context().close();
  });

  it('shows the service\'s message for a wrong SMS code and registers nobody', async () => {
    const tele = '18900000004';
    const page = await openInAppRegistration();
    const code = await requestSmsCode(page, tele);
    // Always another four-digit code: "0041" becomes "0042", and "9999" wraps round to "0000".
    // Padding restores the leading zeros that Number drops.
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    await fillPasswords(page, wrong, rootInviteCode);
    await tapRegister(page);

    await visible(page.getByText('验证码错误', { exact: true }));
    expect(await memberByTele(tele)).toBeUndefined();
    // The entries stay, so the right code registers at once.
    expect(await page.getByPlaceholder('请输入您的手机号', { exact: true }).inputValue()).toBe(tele);
    // No invite code is passed, as the one from the first attempt is still in its field.
    await fillPasswords(page, code);
    await tapRegister(page);
    await visible(page.getByText('您已注册成功'));
    // Polls for the row instead of reading it once, so the check does not depend on the toast and
    // the store being in step.
    await until(async () => (await memberByTele(tele)) !== undefined);
    await page.context().close();
  });

  it('refuses a number already registered', async () => {
    const page = await openInAppRegistration();
    // The SMS is sent even to a registered number; the refusal comes only when the form is
    // submitted.
    const code = await requestSmsCode(page, ROOT_TELE);
    await fillPasswords(page, code, rootInviteCode);
    await tapRegister(page);

    await visible(page.getByText('该手机号已注册'));
    const members = await stack.service.db.selectFrom('member').select('id').where('tele', '=', ROOT_TELE).execute();
    expect(members).toHaveLength(1);
    // No visible login button means the phone is still on the registration form and was not sent
    // on as after a success.
    expect(await page.getByText('立即登录', { exact: true }).filter({ visible: true }).count()).toBe(0);
    await page.context().close();
  });
});
