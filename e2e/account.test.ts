/*
 * Drives the app on emulated phones against a running service through password changes, sign-out
 * and the account centre. One stack serves all the tests, and `beforeAll` registers a separate
 * member for each, so that a changed password or an ended session in one test cannot disturb
 * another. The screens are worked through their visible Chinese texts, while the outcome is also
 * checked behind them: the hub's connection count, the phone's localStorage and whether a token
 * still answers on the service.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, PASSWORD } from '../server/src/features/account/account.fixtures';
import { MICRO } from '#contract/amount';
import { MovementKind } from '#contract/movement-kinds';
import { Asset, changeBalance, movementOf } from '../server/src/ledger';
import { manualClock } from '../server/src/time/clock';
import { completeMember, signInOnPhone, tapTab, type Member } from './members';
import { pressBack, startStack, until, visible, type Stack } from './stack';

let stack: Stack;
/**
 * Shared with the service, so advancing it in `beforeAll` moves the service's time without any
 * real delay.
 */
const clock = manualClock();
/**
 * Empty until `beforeAll` has run, so a member may be read inside a test but not in the body of a
 * `describe`.
 */
const members: Record<'recover' | 'twoPhones' | 'pay' | 'leave' | 'centre', Member> = {} as never;

beforeAll(async () => {
  stack = await startStack({ clock });
  members.recover = await completeMember(stack, '13600000101', '忘记');
  members.twoPhones = await completeMember(stack, '13600000102', '双机');
  members.pay = await completeMember(stack, '13600000103', '支付');
  members.leave = await completeMember(stack, '13600000104', '离开');
  members.centre = await completeMember(stack, '13600000105', '中心');
  // A number gets one code a minute: the service's clock moves past the registration codes
  // instead of the test waiting.
  clock.advance(61_000);
});
afterAll(async () => stack?.close());

/** The one element of the page on top that shows `text`; pages beneath stay in the document. */
function shown(page: Page, text: string | RegExp) {
  // A string must match the whole text, so '确认' does not also find a longer label containing it; a
  // pattern may match a part.
  return page.getByText(text, { exact: typeof text === 'string' }).locator('visible=true');
}

/** Types into the input of the page on top and lets it lose focus. */
async function typeShown(page: Page, placeholder: string, text: string): Promise<void> {
  const input = page.getByPlaceholder(placeholder, { exact: true }).locator('visible=true');
  await input.fill(text);
  await input.blur();
}

async function fillNewPassword(page: Page, placeholder: string, password: string): Promise<void> {
  await typeShown(page, placeholder, password);
  await typeShown(page, '请确认您的新密码', password);
}

/** Taps "获取验证码" and answers the code the member's phone received. */
async function askCode(page: Page, tele: string): Promise<string> {
  // The success message is awaited before the code is read, since a code read straight after the
  // tap could be missing or an earlier one.
  await shown(page, '获取验证码').click();
  await visible(shown(page, '发送成功'));
  return stack.sms.lastCode(tele) as string;
}

/** From the map tab to the security settings: the member card, then "账户安全". */
async function openSecurity(page: Page): Promise<void> {
  await tapTab(page, '我的');
  await page.locator('.card').click();
  await visible(shown(page, '账户安全'));
  await shown(page, '账户安全').click();
  await visible(shown(page, '安全设置'));
}

/**
 * Asks the service directly with the given token, so it tells whether that session still counts
 * there, whatever the phone shows.
 */
const lives = async (member: Pick<Member, 'id' | 'token'>) => (await get(stack.service, 'Home/My', member)).statusCode === 200;

describe('a forgotten login password', () => {
  it('is replaced with captcha and SMS code; the new one signs in, the old one is refused', async () => {
    const member = members.recover;
    const { page } = await stack.openPhone('/');
    await shown(page, '忘记密码').click();
    await visible(shown(page, '忘记登录密码'));
    await typeShown(page, '请输入您的账号或手机号', member.tele);
    // The picture must have arrived before `lastCaptcha` is read, or the answer could belong to no
    // picture yet. While the image is absent the optional chain gives undefined, and the wait goes
    // on.
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('img[alt="图形验证码"]')?.complete === true);
    await typeShown(page, '请输入图形码', stack.lastCaptcha());
    const code = await askCode(page, member.tele);
    await visible(shown(page, /获取验证码\(\+\d+s\)/));
    await typeShown(page, '请输入验证码', code);
    await fillNewPassword(page, '6~16位，且首位必须为字母', 'fresh123');
    await shown(page, '确认').click();
    await visible(shown(page, '修改成功'));
    await visible(shown(page, '立即登录'));
    // The token from registration, issued before the reset, must have stopped working along with
    // the old password.
    expect(await lives(member)).toBe(false);

    // The old password goes first: its refusal leaves the login page open, so the second try need
    // only replace the password.
    await typeShown(page, '请输入您的账号或手机号', member.tele);
    await typeShown(page, '请输入您的密码', PASSWORD);
    await shown(page, '立即登录').click();
    await visible(shown(page, '账号或密码错误'));
    await typeShown(page, '请输入您的密码', 'fresh123');
    await shown(page, '立即登录').click();
    await visible(page.getByText(/我要成为领主|领地地主/));
  });
});

describe('the login password changed while signed in on two phones', () => {
  it("keeps the changing phone signed in, closes the other's hub connection and sends it to the login page on its next request", async () => {
    const member = members.twoPhones;
    const first = (await signInOnPhone(stack, member)).page;
    const second = (await signInOnPhone(stack, member)).page;
    // Both connections must be up before the change; otherwise a count of 1 later could mean that
    // the second phone had never connected, not that it was closed.
    await until(() => stack.service.hub.connectionCount(Number(member.id)) === 2);

    await openSecurity(first);
    await shown(first, '登录密码').click();
    await visible(shown(first, '修改登录密码'));
    await fillNewPassword(first, '6~16位，且首位必须为字母', 'second12');
    // The argument is evaluated first: the code is requested and received before `typeShown`
    // touches the input.
    await typeShown(first, '请输入验证码', await askCode(first, member.tele));
    await shown(first, '确认').click();
    await visible(shown(first, '修改成功'));
    await visible(shown(first, '安全设置'));
    // The other phone's hub connection is closed at once; the changing phone's stays.
    await until(() => stack.service.hub.connectionCount(Number(member.id)) === 1);

    // Losing the hub connection does not by itself move the second phone to the login page; the
    // tab's request does, when the service refuses its token.
    await tapTab(second, '我的');
    await visible(shown(second, '登录已失效，请重新登录'));
    await visible(shown(second, '立即登录'));
    expect(await second.evaluate(() => localStorage.length)).toBe(0);
    // The first phone's session lives on.
    await first.reload();
    // The reload drops the page's memory, so the nickname can appear here only if the stored
    // session is still accepted.
    await tapTab(first, '我的');
    await visible(shown(first, '双机'));
  });
});

describe('the payment password', () => {
  it('is changed by SMS code on its screen, and the occupation screen takes the new one and refuses the old', async () => {
    const member = members.pay;
    const { page } = await signInOnPhone(stack, member);
    await openSecurity(page);
    await shown(page, '交易密码').click();
    await visible(shown(page, '修改支付密码'));
    await fillNewPassword(page, '请输入6位数字支付密码', '864209');
    await typeShown(page, '请输入验证码', await askCode(page, member.tele));
    await shown(page, '确认').click();
    await visible(shown(page, '修改成功'));
    await visible(shown(page, '安全设置'));

    // A payment screen: taking the territory at the map's centre pledges 100 tokens.
    await stack.service.db.transaction().execute((trx) =>
      changeBalance(trx, { memberId: Number(member.id), asset: Asset.token, mode: 1, amountMicro: 100 * MICRO, ...movementOf(MovementKind.coinOutput), createdAt: new Date().toISOString() }),
    );
    // A fresh phone signs in after the credit, so its screens load with the 100 tokens already in
    // the balance.
    const { page: phone } = await signInOnPhone(stack, member);
    await phone.getByText('抵押100通证占领领地').click();
    // `fill` replaces what the input held, so the second attempt needs no clearing after the first
    // was refused.
    const occupyWith = async (password: string) => {
      await phone.getByPlaceholder('请输入交易密码').fill(password);
      await phone.getByText('立即占领', { exact: true }).click();
    };
    await occupyWith('123456');
    await visible(shown(phone, '支付密码错误'));
    await occupyWith('864209');
    await visible(shown(phone, '抵押成功'));
  });
});

describe('sign-out', () => {
  it('empties storage, closes the hub and ends the session on the service', async () => {
    const member = members.leave;
    const { page } = await signInOnPhone(stack, member);
    // Read before signing out, because the storage is emptied then and the token is needed
    // afterwards to ask the service about it.
    const token = await page.evaluate(() => localStorage.getItem('token'));
    await until(() => stack.service.hub.connectionCount(Number(member.id)) === 1);
    await tapTab(page, '我的');
    await page.locator('.card').click();
    await shown(page, '退出登录').click();
    await visible(shown(page, '立即登录'));
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    await until(() => stack.service.hub.connectionCount(Number(member.id)) === 0);
    // Polled rather than checked once, so the test does not depend on the service ending the
    // session before the phone shows the login page.
    await until(async () => !(await lives({ id: member.id, token: token as string })));
  });
});

describe('the account centre', () => {
  it('opens each of its screens served so far and comes back', async () => {
    const member = members.centre;
    const { page } = await signInOnPhone(stack, member);
    await tapTab(page, '算力');
    await page.locator('.side-menu__entry', { hasText: '我的' }).locator('visible=true').click();
    await visible(shown(page, `Hi,${member.tele}`));
    // Pairs of the entry to tap and a text that proves its screen opened. For '波场钱包' that proof is
    // the load failure message.
    const screens: Array<[string, string | RegExp]> = [
      ['帮助中心', '帮助中心'],
      ['波场钱包', '网页加载失败，请检查网络后重试'],
      ['安全设置', '交易密码'],
      ['节点切换', 'Hong Kong,China'],
      ['语言切换', '简体中文'],
      ['关于我们', '当前版本号'],
    ];
    // Each round ends back on the greeting, so the next entry is tapped from the centre and not
    // from a screen still closing.
    for (const [entry, sign] of screens) {
      await shown(page, entry).click();
      await visible(shown(page, sign));
      await pressBack(page);
      await visible(shown(page, `Hi,${member.tele}`));
    }
    // Unlike '退出登录' in the sign-out test, this leaves the account centre for the map and must keep
    // the stored token.
    await shown(page, '退出').click();
    await visible(page.getByText(/我要成为领主|领地地主/));
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy();
  });
});
