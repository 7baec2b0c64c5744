/*
 * Checks the pool on the computing power tab, signed in as the root member. Two stacks are used
 * because the cases need opposite timing: a week-long period keeps releases out of the countdown
 * and refusal tests, while a two-second one brings a release quickly for the collecting test. That
 * last test compares the figure on screen with the token balance and the movement stored for it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tapTab } from './members';
import { signInAsRoot, startStack, until, visible, type Stack } from './stack';

/**
 * The hours may run past two digits: a seven-day period starts near 168:00:00.
 */
const CLOCK = /^\d{2,}:\d{2}:\d{2}$/;

/**
 * For example "167:59:58" gives 601200 + 3540 + 58 = 604798 seconds.
 */
function clockSeconds(text: string): number {
  const [h, m, s] = text.split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

/** Signs the root in and opens the computing power tab. */
async function openPoolTab(stack: Stack): Promise<Page> {
  const { page } = await stack.openPhone();
  await signInAsRoot(page);
  await visible(page.getByText(/我要成为领主|领地地主/));
  await tapTab(page, '算力');
  await visible(page.getByText('立即收集', { exact: true }));
  return page;
}

/**
 * In micro units. A member with no token row yet counts as 0, so a difference can be taken before
 * the first collect.
 */
async function rootTokens(stack: Stack, rootId: number): Promise<number> {
  const row = await stack.service.db.selectFrom('balance').select('amount_micro')
    .where('member_id', '=', rootId).where('asset', '=', 'token').executeTakeFirst();
  return row ? Number(row.amount_micro) : 0;
}

/**
 * Takes the member with the lowest id as the root.
 */
async function rootId(stack: Stack): Promise<number> {
  const root = await stack.service.db.selectFrom('member').select('id').orderBy('id').executeTakeFirstOrThrow();
  return Number(root.id);
}

describe('the pool countdown', () => {
  let stack: Stack;
  beforeAll(async () => {
    // A week-long period: no release falls within these tests.
    stack = await startStack({ poolPeriodSeconds: 7 * 86_400 });
  });
  afterAll(async () => stack?.close());

  /** Seconds the clock went down over about two seconds. */
  async function countedDown(page: Page): Promise<number> {
    const clock = page.getByText(CLOCK);
    // A clock standing at 00:00:00 is not taken as the first sample, since it has nothing left to
    // count down.
    await until(async () => (await clock.count()) === 1 && (await clock.textContent()) !== '00:00:00');
    const first = clockSeconds((await clock.textContent()) as string);
    await page.waitForTimeout(2100);
    return first - clockSeconds((await clock.textContent()) as string);
  }

  it('counts down once a second, with one timer after leaving the tab and coming back', async () => {
    const page = await openPoolTab(stack);
    const first = await countedDown(page);
    expect(first).toBeGreaterThanOrEqual(1);
    // About 2.1 seconds pass between the samples, so a single timer takes off 2, give or take one
    // for where the ticks fall. A second timer left running would take off about 4 and break this
    // bound.
    expect(first).toBeLessThanOrEqual(3);

    await tapTab(page, '我的');
    await visible(page.getByText('我的钱包'));
    await tapTab(page, '算力');
    await visible(page.getByText('立即收集', { exact: true }));
    const again = await countedDown(page);
    expect(again).toBeGreaterThanOrEqual(1);
    expect(again).toBeLessThanOrEqual(3);
  });

  it('shows the service\'s refusal when nothing has been released, and no success', async () => {
    const page = await openPoolTab(stack);
    await page.getByText('立即收集', { exact: true }).click();
    await visible(page.getByText('暂无可领取的通证'));
    expect(await page.getByText('领取成功').count()).toBe(0);
    expect(await page.locator('.pool__tokens').textContent()).toBe('0');
  });
});

describe('collecting the pool', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ poolPeriodSeconds: 2 });
  });
  afterAll(async () => stack?.close());

  it('collects a release into the member\'s tokens with a collect movement', async () => {
    const id = await rootId(stack);
    const page = await openPoolTab(stack);
    const uncollected = page.locator('.pool__tokens');
    // The countdown reaches 0 within a period, reloads the pool and shows what was released.
    await until(async () => Number(await uncollected.textContent()) > 0, 10_000);
    const shown = Number(await uncollected.textContent());
    // Must be read before the click, or the collected amount would already be in it.
    const before = await rootTokens(stack, id);

    await page.getByText('立即收集', { exact: true }).click();
    await visible(page.getByText('领取成功'));
    // Until the next release the pool reads empty.
    await until(async () => (await uncollected.textContent()) === '0', 3000);

    const gained = (await rootTokens(stack, id)) - before;
    // Another release may arrive between reading the figure and the click, so the gain can exceed
    // what was shown but not fall below it: 3 on screen means at least 3,000,000 micro.
    expect(gained).toBeGreaterThanOrEqual(shown * 1_000_000);
    const movements = await stack.service.db.selectFrom('movement').selectAll()
      .where('member_id', '=', id).where('asset', '=', 'token').where('source', '=', 201).execute();
    // One tap must leave one movement, and its change must equal the balance gain exactly, even
    // where the screen figure was already behind.
    expect(movements).toHaveLength(1);
    expect(movements[0]).toMatchObject({ mode: 1, change_micro: String(gained) });
  });
});
