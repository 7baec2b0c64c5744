/*
 * Takes one member through the computing power screens: buying a miner, pledging, exchanging,
 * collecting, and the invitee and record pages. The stack and member are shared, while each test
 * opens a new phone and signs in again. State carries from test to test: the pledge figures
 * include the 120 power of the miner bought first, and the record count relies on no earlier test
 * having collected. Results are read from the screens, and where the exact value matters also from
 * the service's API or its store.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD, get, registerMember } from '../server/src/features/account/account.fixtures';
import credit from '../server/src/operator/commands/credit';
import { phoneContext } from './browser';
import { completeMember, tapTab, type Member } from './members';
import { startStack, typeAndLeave, until, visible, type Stack } from './stack';

const SHOTS = new URL('./.artifacts/screens/', import.meta.url);

/**
 * The miner and exchange screens are opened by their route alone; no screen links to them. A
 * phone opened "at" one of them gets the side menu's "我的" entry pointed there, standing in
 * for the developer who opens a route by hand.
 */
async function phoneAt(stack: Stack, route?: string): Promise<Page> {
  // A new context has empty storage, so each phone starts signed out and signIn has to follow.
  const context = await phoneContext(stack.browser);
  const page = await context.newPage();
  if (route) {
    // Chunks are named by their hash alone: the menu's is the one naming the account centre.
    await page.route(/\/assets\/[^/]+\.js$/, async (request) => {
      // Every script is fetched from the service and passed on with its own status and headers.
      // replace leaves the text as it is where the literal does not occur, so only a chunk naming
      // that route changes.
      const served = await request.fetch();
      const body = (await served.text()).replace('`../my/my`', `\`${route}\``);
      await request.fulfill({ response: served, body });
    });
  }
  // The interception above must be in place before this first load, or the menu's chunk would
  // arrive with its usual target.
  await page.goto(`${stack.service.url}/`);
  return page;
}

/**
 * Ends on the computing power tab, where the side menu is, so a test can call menu straight
 * afterwards.
 */
async function signIn(page: Page, member: Member): Promise<void> {
  await typeAndLeave(page, '请输入您的账号或手机号', member.tele);
  await typeAndLeave(page, '请输入您的密码', PASSWORD);
  await page.getByText('立即登录', { exact: true }).click();
  await visible(page.getByText(/我要成为领主|领地地主/));
  await tapTab(page, '算力');
  await visible(page.getByText('立即收集', { exact: true }));
}

/** Types into the field of the page shown (covered pages keep theirs) and leaves it. */
async function enter(page: Page, placeholder: string, text: string): Promise<void> {
  // Without the visibility filter the placeholder could match fields on covered pages as well, and
  // fill refuses a locator with more than one match.
  const field = page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
  await field.fill(text);
  await field.blur();
}

/**
 * hasText matches part of an entry's text, and last settles on one element when several match.
 */
const menu = (page: Page, label: string) => page.locator('.side-menu__entry', { hasText: label }).last().click();
/** A phone-sized picture of the screen once the loading overlay has gone, for a person to compare. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700);
  await page.screenshot({ path: new URL(`${name}.png`, SHOTS).pathname });
}
const cells = (page: Page) => page.locator('.pay-sheet input');

describe('computing power', () => {
  let stack: Stack;
  let member: Member;
  let invitee: string;

  beforeAll(async () => {
    // A parity of 0.5 USDT per token sets the quote checked below: 3.5 USDT buys 7 tokens. The
    // short period lets the collecting test get two releases within seconds.
    stack = await startStack({ poolPeriodSeconds: 2, tokenParities: 0.5 });
    member = await completeMember(stack, '13500000001', '矿工');
    // The code comes from the store so that the second number registers under this member, which
    // the offline tab test relies on.
    const code = (await stack.service.db.selectFrom('member').select('invite_code').where('tele', '=', member.tele).executeTakeFirstOrThrow()).invite_code;
    invitee = '13500000002';
    await registerMember(stack.service, invitee, code);
    // Enough context to run the credit command directly in this process, with its output dropped.
    const context = { db: stack.service.db, settings: stack.service.settings, nowMs: Date.now(), print: () => undefined };
    await credit.run(context, [member.tele, 'token', '500']);
    await credit.run(context, [member.tele, 'usdt', '10']);
  });
  afterAll(async () => stack?.close());

  it('buys a first miner through the keypad after a wrong password', async () => {
    const page = await phoneAt(stack, '../miner/miner');
    await signIn(page, member);
    // Opens the miner screen only because phoneAt was given its route; with no route this entry
    // leads to the account centre.
    await menu(page, '我的');
    await visible(page.getByText('升级 100BCN'));
    expect(await page.locator('.own').count()).toBe(0);
    await page.getByText('升级 100BCN').click();
    await visible(page.getByText('请输入支付密码'));
    // The sixth digit submits the password by itself; no button is tapped.
    await page.keyboard.type('111111');
    await visible(page.getByText('支付密码错误'));
    // The cells must be empty and the focus back on the first one, because the next password is
    // typed with no click in between.
    await until(async () => (await cells(page).evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value).join(''))) === '');
    expect(await cells(page).first().evaluate((cell) => cell === document.activeElement)).toBe(true);

    await page.keyboard.type('123456');
    await visible(page.getByText('购买成功!'));
    await visible(page.getByText('您的当前级别'));
    expect(await page.locator('.level--reached').count()).toBe(2);
    expect(await page.locator('.level__upgrade').first().textContent()).toContain('500BCN');
    await shot(page, 'miner');
  });

  it('deposits tokens for a term, raising the power and the pool share, and takes out what is unlocked', async () => {
    const page = await phoneAt(stack);
    await signIn(page, member);
    const before = (await get(stack.service, 'Home/Page', member)).json().data;
    await menu(page, '质押');
    await visible(page.getByText('算力计算公式'));
    await shot(page, 'cunTongZheng');
    await page.getByText('存入', { exact: true }).click();
    await visible(page.getByText('随进随出'));
    await enter(page, '填写您想存入通证的数量,必须为整数', '10');
    // The term multiplies the pledge: 10 tokens at 1.2 add 12 power.
    await page.getByText('30天1.2倍算力').click();
    await page.getByPlaceholder('请输入交易密码').filter({ visible: true }).fill('123456');
    await shot(page, 'suanLiCunRu');
    await page.getByText('确认存入').last().click();
    await visible(page.getByText('存入成功'));
    // A second later a new hub shows the member's power: the miner's 120 and the pledge's 12.
    await until(async () => (await page.locator('.personal-force').last().inputValue()) === '132');
    const after = (await get(stack.service, 'Home/Page', member)).json().data;
    expect(after.basisForce).toBe(132);
    expect(after.token).toBeGreaterThan(before.token);

    // "in and out at any time" comes back at once; the term pledge does not.
    await page.getByText('存入', { exact: true }).last().click();
    // No term is chosen this time, so the 5 tokens add 5 power and the total goes from 132 to 137.
    await enter(page, '填写您想存入通证的数量,必须为整数', '5');
    await page.getByPlaceholder('请输入交易密码').filter({ visible: true }).fill('123456');
    await page.getByText('确认存入').last().click();
    await visible(page.getByText('存入成功'));
    await until(async () => (await page.locator('.personal-force').last().inputValue()) === '137');
    await page.getByText('取出', { exact: true }).last().click();
    // Only the pledge without a term can be taken out, so the screen offers 5 and not 15.
    await until(async () => (await page.locator('.balance').textContent()) === '5');
    // This placeholder differs by one character from the deposit form's, and enter matches
    // exactly, so the two strings are not interchangeable.
    await enter(page, '填写您想存入通证的数量,必须为为整数', '5');
    await page.getByPlaceholder('请输入交易密码').filter({ visible: true }).fill('123456');
    await shot(page, 'suanLiQuChu');
    await page.getByText('确认取出').click();
    await visible(page.getByText('操作成功'));
    await until(async () => (await page.locator('.balance').textContent()) === '0');
    // Taking the 5 out removes their power at once, 137 - 5, while the term pledge keeps its 12.
    expect((await get(stack.service, 'Home/Page', member)).json().data.basisForce).toBe(132);
  });

  it('exchanges USDT for tokens with the quote shown', async () => {
    const page = await phoneAt(stack, '../exchangeTongZheng/exchangeTongZheng');
    await signIn(page, member);
    await menu(page, '我的');
    await visible(page.getByText('总算：10'));
    await typeAndLeave(page, '0.0000000', '3.5');
    // The quote is worked out from the amount typed, 3.5 / 0.5 = 7, and must be showing before the
    // exchange is confirmed.
    await until(async () => (await page.locator('.get-count').textContent()) === '7');
    await typeAndLeave(page, '请输入交易密码', '123456');
    await shot(page, 'exchangeTongZheng');
    // Queries the store at each call, so the same function gives the balance before and after the
    // exchange.
    const tokens = async () => Number((await stack.service.db.selectFrom('balance').select('amount_micro').where('member_id', '=', Number(member.id)).where('asset', '=', 'token').executeTakeFirstOrThrow()).amount_micro);
    const before = await tokens();
    await page.getByText('确认兑换').click();
    await visible(page.getByText('兑换成功'));
    await visible(page.getByText('总算：6.5'));
    // 7 tokens in micro units. Pool releases do not disturb the difference, as they reach this
    // balance only when collected.
    expect((await tokens()) - before).toBe(7_000_000);
  });

  it('pages through the output records after two collects', async () => {
    // Only accepted collects are counted. The wait is slightly longer than the two-second period
    // so that a release can fall in between, and a refusal simply costs another round.
    for (let collects = 0; collects < 2; ) {
      await new Promise((resolve) => setTimeout(resolve, 2100));
      if ((await get(stack.service, 'Home/ReceiveToken', member)).json().code === 200) collects += 1;
    }
    const page = await phoneAt(stack);
    await signIn(page, member);
    await page.locator('.index__action.details').click();
    await visible(page.getByText('收取收益'));
    // One record per collect. A collect added to an earlier test would change this count, since
    // the member is shared.
    expect(await page.locator('.record').count()).toBe(2);
    await shot(page, 'chanChuRecord');
    // A swipe at the end of a page too short to scroll still reaches its bottom.
    await page.locator('.shell-page:visible').dispatchEvent('scroll');
    await visible(page.getByText('暂无更多数据'));
  });

  it('lists the registered invitee in the offline tab with the count, and finds them', async () => {
    const page = await phoneAt(stack);
    await signIn(page, member);
    await menu(page, '助力');
    await visible(page.getByText('在线产出'));
    // The invitee was registered through the API and has not signed in on any phone here, so the
    // offline list is the one to look in.
    await page.locator('.tab.offline').click();
    await until(async () => (await page.locator('.offline .tab__count').textContent()) === '1人');
    await visible(page.getByText(invitee));
    await page.getByPlaceholder('请输入下级手机').fill(invitee);
    await page.locator('.search-icon').click();
    await visible(page.getByText(invitee));
    // The search must leave this one member in the list, not merely keep the number visible
    // somewhere.
    expect(await page.locator('.member').count()).toBe(1);
    await shot(page, 'assist');
  });

  it('shows the token equity from the myself tab, with its chart', async () => {
    const page = await phoneAt(stack);
    await signIn(page, member);
    await tapTab(page, '我的');
    await page.getByText('股权兑现').click();
    await visible(page.locator('.column-chart'));
    expect(Number(await page.locator('.figure__value.cuy').textContent())).toBe(3.5);
    expect(await page.locator('.column-chart__column').count()).toBe(12);
    await shot(page, 'tongzheng');
  });

  it('shows the fixed wallet records page', async () => {
    const page = await phoneAt(stack, '../chanChuRecordWallet/chanChuRecordWallet');
    await signIn(page, member);
    await menu(page, '我的');
    await visible(page.getByText('通证提入波长钱包'));
    expect(await page.getByText('+1.000000').count()).toBe(2);
    await shot(page, 'chanChuRecordWallet');
  });
});
