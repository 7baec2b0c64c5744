/*
 * Checks the tab bar, the member's own tab and the page behind the middle button. One member with
 * known balances is made up front, and each test signs that member in on a phone of its own, so no
 * test depends on the screen another one left. The tests change no balances, which keeps the
 * wallet figures valid in whatever order they run. Taps are followed by a wait for a text that
 * belongs to the page being opened.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Asset, changeBalance, MICRO } from '../server/src/ledger';
import { completeMember, signInOnPhone, tapTab, type Member } from './members';
import { startStack, until, visible, type Stack } from './stack';

let stack: Stack;
let member: Member;

beforeAll(async () => {
  stack = await startStack();
  member = await completeMember(stack, '13500000001', '林小满');
  await stack.service.db.transaction().execute(async (trx) => {
    // The wallet test reads these two amounts back as 12.5 and 3.75, so the figures must be
    // changed together.
    await changeBalance(trx, { memberId: Number(member.id), asset: Asset.points, source: 1, mode: 1, amountMicro: 12.5 * MICRO, describe: '签到', createdAt: '2026-01-01T00:00:00.000Z' });
    await changeBalance(trx, { memberId: Number(member.id), asset: Asset.cash, source: 1, mode: 1, amountMicro: 3.75 * MICRO, describe: '签到', createdAt: '2026-01-01T00:00:00.000Z' });
  });
});
afterAll(async () => stack?.close());

/** Collects the uncaught errors of a page, so a test can show the app never broke. */
function watchErrors(page: Page): string[] {
  // The caller holds the same array the listener fills, so it can be read at the end of the test.
  // Errors thrown before the call are not in it.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * Each tab's label with a text that shows it is open. The map comes last because sign-in already
 * lands there: this way every tap leads to a different tab.
 */
const TAB_MARKS = [
  ['算力', '立即收集'],
  ['聊天', '通知消息'],
  ['我的', '我的钱包'],
  ['领地', /我要成为领主|领地地主/],
] as const;

describe('the myself tab', () => {
  it('shows the member, the wallet figures, and leads to the computing power tab', async () => {
    const { page } = await signInOnPhone(stack, member);
    await tapTab(page, '我的');
    await visible(page.locator('.card').getByText(member.nickname, { exact: true }));
    await visible(page.getByText(`ID:${member.id}`, { exact: true }));
    const wallet = page.locator('.wallet');
    await visible(wallet.getByText('12.5', { exact: true }));
    await visible(wallet.getByText('3.75', { exact: true }));
    await visible(wallet.getByText('0.00', { exact: true }));

    // Matched by its ending, as the page may put a prefix before the stored path.
    const head = page.locator(`img[src$="${member.head}"]`);
    await visible(head);
    // Shown is not yet loaded: under load the picture arrives a moment after its element.
    await until(() => head.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0));

    await page.getByText('通证股权', { exact: true }).click();
    await visible(page.getByText('立即收集', { exact: true }));
    // isVisible answers at once without waiting, so it has to follow the wait for the new tab.
    expect(await page.getByText('我的钱包').isVisible()).toBe(false);
  });
});

describe('the myself tab\'s last row', () => {
  it('stays clear of the raised middle button, so a tap on "收货地址" is its own', async () => {
    const { page } = await signInOnPhone(stack, member);
    await tapTab(page, '我的');
    await visible(page.getByText('我的钱包'));
    const label = page.getByText('收货地址', { exact: true });
    // The browser clamps the huge offset to the end of the page, which brings the last row to its
    // lowest resting place.
    await label.evaluate((element) => element.closest('.shell-page')!.scrollTo(0, 1e6));
    // Measured after the scroll, both in viewport pixels. A label at y 600 with a height of 20
    // ends at 620, so the button may start at 632 or lower.
    const [entry, button] = [await label.boundingBox(), await page.locator('.tab-bar__mid').boundingBox()];
    // A finger's width of room between the label and the button.
    expect(button!.y - (entry!.y + entry!.height)).toBeGreaterThanOrEqual(12);
    // The click lands only when nothing covers the label at its centre.
    await label.click();
    expect(await page.getByText('我的钱包').isVisible()).toBe(true);
  });
});

describe('the tab bar', () => {
  it('switches between all four tabs', async () => {
    const { page } = await signInOnPhone(stack, member);
    const errors = watchErrors(page);
    for (const [label, mark] of TAB_MARKS) {
      await tapTab(page, label);
      await visible(page.getByText(mark, { exact: true }));
    }
    expect(errors).toEqual([]);
  });

  it('lands on the last of two quick taps, though the first tab was still opening', async () => {
    const { page } = await signInOnPhone(stack, member);
    // A slow network: the chat tab's page files, fetched when it first opens, take their time.
    await page.route('**/*.js', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await tapTab(page, '聊天');
    // Tapped while the chat tab's files are still held back, which is the race under test.
    await tapTab(page, '领地');
    // Once the chat tab has been made from its files, the map is on screen and the chat tab is not.
    const chat = page.getByText('通知消息', { exact: true });
    // count also finds hidden elements, so this waits until the late tab exists, shown or not.
    // Checking for its absence any sooner would pass before it had a chance to push itself in
    // front.
    await until(async () => (await chat.count()) > 0, 15_000);
    await visible(page.getByText(/我要成为领主|领地地主/));
    expect(await chat.isVisible()).toBe(false);
    await page.unroute('**/*.js');
  });

  it('opens the cooperation page from the middle button, whose close icon returns to the tab', async () => {
    const { page } = await signInOnPhone(stack, member);
    const errors = watchErrors(page);
    // Starts from a tab other than the map, so that closing must lead back to where the member was
    // and not just to the starting tab.
    await tapTab(page, '算力');
    await visible(page.getByText('立即收集', { exact: true }));
    await page.locator('.tab-bar__mid').click();
    await visible(page.getByText('商家合作申请', { exact: true }));
    await page.getByRole('button', { name: '关闭' }).click();
    await visible(page.getByText('立即收集', { exact: true }));
    await tapTab(page, '我的');
    await visible(page.getByText(`ID:${member.id}`, { exact: true }));
    expect(errors).toEqual([]);
  });
});
