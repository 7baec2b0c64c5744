/*
 * Walks one member through buying a miner, withdrawing tokens and cashing out on the phone
 * screens, reading the ledger balances from the service's store around each action. The stack, the
 * member and one signed-in browser context are made once and shared, and each screen test opens
 * its own page in that context. The tests depend on their order: the miner purchase leaves 400 of
 * the 500 credited tokens, and the withdrawals start from there. Steps done by hand go through
 * operator commands on the same store, and the last test has the operator compare the balances the
 * earlier ones left with their movements.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MICRO } from '#contract/amount';
import { Asset, balanceMicro, type AssetName } from '../server/src/ledger';
import { OUTSIDE } from '../server/src/features/wallet/wallet.fixtures';
import { TWIN_CASH_OUT } from '../server/src/features/cashout/cashout.service';
import { runOperator } from '../server/src/operator';
import { completeMember, fillCashOut, signInOnPhone, tapTab, type Member } from './members';
import { pressBack, startStack, typeAndLeave, visible, type Stack } from './stack';

/**
 * Resolved against this module, so the pictures land in the same place whatever the working
 * directory. The trailing slash matters, since shot appends the file name directly.
 */
const SCREENS = new URL('./.artifacts/screens/', import.meta.url).pathname;

/**
 * The money flows a member walks on a service as a fresh clone starts it (default settings, no
 * chain configured), through the screens, with the operator's commands for the hand steps.
 * Every step checks the balances before and after it.
 */
let stack: Stack;
let member: Member;
let context: BrowserContext;

/**
 * Answers whole units in the order the assets are named, so [379, 21] for (token, tokenFrozen)
 * means 379 free and 21 frozen. It reads the store, not the screen, so a stale display cannot hide
 * a wrong balance.
 */
const held = async (...assets: AssetName[]) => Promise.all(assets.map(async (asset) => Number(await balanceMicro(stack.service.db, Number(member.id), asset)) / MICRO));

/** `npm run operator -- <argv>` on the service's store: its exit code and what it printed. */
async function operator(...argv: string[]): Promise<{ code: number; out: string }> {
  const lines: string[] = [];
  const code = await runOperator(argv, { db: stack.service.db, settings: stack.service.settings, nowMs: Date.now(), print: (line) => lines.push(line) });
  return { code, out: lines.join('\n') };
}

/** The number of the one request a listing command shows, as an operator reads it off. */
async function listedId(listing: string): Promise<string> {
  // Each request is expected on a line starting with "#<number> ", and the m flag lets ^ match at
  // every line start. Exactly one may be listed, so a test must settle its request before raising
  // the next; with two open this fails instead of picking one.
  const { out } = await operator(listing);
  const ids = [...out.matchAll(/^#(\d+) /gm)].map((m) => m[1]);
  expect(ids).toHaveLength(1);
  return ids[0];
}

/** The app opened afresh at `address` on the signed-in phone. */
async function openApp(address = '/'): Promise<Page> {
  // Pages of one context share cookies and local storage, which is how the sign-in done in
  // beforeAll carries over to each new page.
  const page = await context.newPage();
  await page.goto(`${stack.service.url}${address}`);
  return page;
}

/** A phone-sized picture once the loading overlay has gone, for a person to compare. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${SCREENS}${name}.png` });
}

beforeAll(async () => {
  mkdirSync(SCREENS, { recursive: true });
  stack = await startStack();
  member = await completeMember(stack, '13900000801', '流水');
  // Every later token figure builds on this 500: less 100 for the miner it is 400, less 21 for the
  // first withdrawal 379.
  expect((await operator('credit', member.tele, 'token', '500')).code).toBe(0);
  // The outer parentheses are required: without them the opening brace would start a block, not an
  // assignment to the existing variable.
  ({ context } = await signInOnPhone(stack, member));
});
// The optional call covers a start that failed, where stack was never assigned.
afterAll(async () => stack?.close());

describe('money flows from a fresh clone', () => {
  it('buys a miner on the miner screen, reached by its address, with the payment password keypad', async () => {
    const page = await openApp('/#/pages/miner/miner');
    await visible(page.getByText('升级 100BCN'));
    expect(await held(Asset.token, Asset.force)).toEqual([500, 0]);
    await page.getByText('升级 100BCN').click();
    await visible(page.getByText('请输入支付密码'));
    // The digits go to whatever has the focus, so the keypad must be showing before they are
    // typed.
    await page.keyboard.type('123456');
    await visible(page.getByText('购买成功!'));
    await visible(page.getByText('您的当前级别'));
    expect(await held(Asset.token, Asset.force)).toEqual([400, 120]);
    await page.close();
  });

  it('withdraws tokens: one sent by the operator, one returned with its fee', async () => {
    const page = await openApp();
    await visible(page.getByText(/我要成为领主|领地地主/));
    await tapTab(page, '算力');
    await page.locator('.side-menu').getByText('我的', { exact: true }).click();
    await page.getByText('我的资产', { exact: true }).click();
    await page.getByText('通证', { exact: true }).click();
    await page.getByText('提出', { exact: true }).click();
    await visible(page.getByText('手续费：1通证'));
    // Needs the withdrawal form on screen. The form stays open after a success, so the second call
    // follows without navigating.
    const withdraw = async (count: string) => {
      await typeAndLeave(page, '请输入提现金额', count);
      await typeAndLeave(page, '请输入钱包地址', OUTSIDE);
      await typeAndLeave(page, '请输入交易密码', '123456');
      await page.getByText('确认提币', { exact: true }).click();
      await visible(page.getByText('提币成功'));
    };

    await withdraw('20');
    // The fee is frozen along with the amount: 20 + 1 = 21 leaves the free balance, and 400 - 21 =
    // 379.
    expect(await held(Asset.token, Asset.tokenFrozen)).toEqual([379, 21]);
    expect((await operator('withdrawal-sent', await listedId('withdrawals'), 'ef'.repeat(32))).code).toBe(0);
    // Once sent, the frozen 21 is gone for good and the free balance does not move.
    expect(await held(Asset.token, Asset.tokenFrozen)).toEqual([379, 0]);

    await withdraw('30');
    await visible(page.locator('.block__token', { hasText: /^348$/ }));
    expect(await held(Asset.token, Asset.tokenFrozen)).toEqual([348, 31]);
    expect((await operator('withdrawal-failed', await listedId('withdrawals'))).code).toBe(0);
    // A failed withdrawal gives back the fee too: 348 + 31 = 379.
    expect(await held(Asset.token, Asset.tokenFrozen)).toEqual([379, 0]);
    // The return was made outside the app, so the form is left and opened again before it is
    // expected to show 379.
    await pressBack(page);
    await page.getByText('提出', { exact: true }).click();
    await visible(page.locator('.block__token', { hasText: /^379$/ }));
    await page.close();
  });

  it('cashes eco value out: points from the calendar and an envelope, made cashable by the settlement, one cash-out paid, a repeat refused in words, one returned', async () => {
    const page = await openApp();
    await page.getByText('每日福利').click();
    await page.locator('.sign__button').click();
    await visible(page.locator('.sign__button', { hasText: '已签到' }));
    expect(await held(Asset.points, Asset.cash)).toEqual([1, 0]);
    expect((await operator('grant-envelope', member.tele, '239')).code).toBe(0);
    await pressBack(page);
    await page.locator('.envelope').click();
    await visible(page.getByText('存入成功'));
    await visible(page.getByText(/我要成为领主|领地地主/));
    expect(await held(Asset.points, Asset.cash)).toEqual([240, 0]);

    // The output is compared whole, so the settlement must find this member alone with points to
    // convert, at one yuan a point.
    expect(await operator('eco-settle')).toEqual({ code: 0, out: `会员 ${member.id}（${member.tele}）：240 环保积分 → 240 元可提现\n共 1 位会员转现 240 元` });
    expect(await held(Asset.points, Asset.cash)).toEqual([0, 240]);
    await tapTab(page, '我的');
    await page.getByText('我的钱包', { exact: true }).click();
    await visible(page.locator('.eco .box__amount', { hasText: '￥240' }));
    await visible(page.locator('.head__total', { hasText: /^240$/ }));
    await page.getByText('存入成功').waitFor({ state: 'hidden' });
    await shot(page, 'wallet-cashable');

    // Stops after the password, because the outcome differs by call: two succeed and one is
    // refused. The anchored pattern with its 元 keeps "10" from also matching the 100元 choice.
    const cashOut = async (amount: string, claimable: number) => {
      await page.locator('.eco .box__withdraw').click();
      await visible(page.locator('.balance__claimable', { hasText: new RegExp(`^${claimable}$`) }));
      await page.locator('.amount', { hasText: new RegExp(`^${amount}元`) }).click();
      await page.getByText('立即领取', { exact: true }).click();
      await fillCashOut(page);
      await page.keyboard.type('123456');
    };

    await cashOut('10', 240);
    await visible(page.getByText('提现成功'));
    await visible(page.locator('.balance__audit', { hasText: /^10$/ }));
    expect(await held(Asset.cash, Asset.cashFrozen)).toEqual([230, 10]);
    expect((await operator('cashout-approve', await listedId('cashouts'))).code).toBe(0);
    expect(await held(Asset.cash, Asset.cashFrozen)).toEqual([230, 0]);

    await pressBack(page);
    await cashOut('100', 230);
    await visible(page.getByText('提现成功'));
    await visible(page.locator('.balance__audit', { hasText: /^100$/ }));
    expect(await held(Asset.cash, Asset.cashFrozen)).toEqual([130, 100]);
    // The same again within the minute: refused in words, the first one stands.
    await pressBack(page);
    // The 130 left would cover another 100, so the refusal cannot come from a short balance.
    await cashOut('100', 130);
    await visible(page.getByText(TWIN_CASH_OUT));
    await shot(page, 'tiXian-refused');
    expect(await held(Asset.cash, Asset.cashFrozen)).toEqual([130, 100]);
    // listedId accepts a single request only, so this step also fails if the refused repeat had
    // left one of its own.
    expect((await operator('cashout-reject', await listedId('cashouts'))).code).toBe(0);
    expect(await held(Asset.cash, Asset.cashFrozen)).toEqual([230, 0]);
    await page.close();
  });

  it('leaves every balance equal to the sum of its movements', async () => {
    expect(await operator('balances')).toMatchObject({ code: 0, out: expect.stringContaining('全部与流水一致') });
  });
});
