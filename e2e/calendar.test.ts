import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInAsRoot, startStack, visible, type Stack } from './stack';

let stack: Stack;
let page: Page;

beforeAll(async () => {
  stack = await startStack();
  ({ page } = await stack.openPhone());
  await signInAsRoot(page);
  await visible(page.getByText('每日福利'));
});
afterAll(async () => stack?.close());

/** Layout shifts the page has had since it loaded, as the browser scores them (tap-free ones only). */
const shifts = () =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let total = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) if (!entry.hadRecentInput) total += entry.value;
        }).observe({ type: 'layout-shift', buffered: true });
        setTimeout(() => resolve(total), 100);
      }),
  );

describe('the sign-in calendar', () => {
  it('shows the month with the screen: the points and their button stay where they first showed', async () => {
    const before = await shifts();
    await page.getByText('每日福利').click();
    const cash = page.getByRole('button', { name: '环保变现' });
    await visible(cash);
    const first = await cash.boundingBox();
    await visible(page.getByRole('grid', { name: /^\d{4}年\d{1,2}月$/ }));
    await page.waitForTimeout(1000);
    expect(await cash.boundingBox()).toEqual(first);
    expect((await shifts()) - before).toBeLessThan(0.02);
    // Each day is a button named by what it shows; today's is the one selected.
    await visible(page.getByRole('gridcell', { selected: true }).getByRole('button', { name: /^今天\s*\d+/ }));
  });
});
