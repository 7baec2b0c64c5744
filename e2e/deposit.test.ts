import { mkdirSync } from 'node:fs';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MICRO } from '#contract/amount';
import { readSettings } from '../server/src/config';
import { isTronAddress } from '../server/src/chain/tron-address';
import { Asset, balanceMicro } from '../server/src/ledger';
import { chainTransfer } from '../server/src/operator/commands/chain-transfer';
import { manualClock } from '../server/src/time/clock';
import { completeMember, signInOnPhone, tapTab, type Member } from './members';
import { pressBack, startStack, until, visible, type Stack } from './stack';

/**
 * A deposit on a service started as a fresh clone starts it (no account key, no chain API):
 * the recharge screen shows an address of the simulated chain's demo key and its QR code, the
 * operator's chain-transfer sends tokens there, and the service's own producer and watcher
 * credit them once the test has moved the clock past their confirmations.
 */
const SCREENS = new URL('./.artifacts/screens/', import.meta.url).pathname;
const BLOCK_MS = 200;
const clock = manualClock();

let stack: Stack;
let member: Member;
let page: Page;

const held = async () => Number(await balanceMicro(stack.service.db, Number(member.id), Asset.token)) / MICRO;
const newestBlock = async () => Number((await stack.service.db.selectFrom('simulated_block').select((eb) => eb.fn.max('number').as('n')).executeTakeFirst())?.n ?? -1);
const cursor = async () => (await stack.service.db.selectFrom('chain_cursor').select('position').executeTakeFirst())?.position;

/** Moves the service's clock one block on and waits for its producer to make that block. */
async function nextBlock(): Promise<number> {
  const head = await newestBlock();
  clock.advance(BLOCK_MS);
  await until(async () => (await newestBlock()) === head + 1);
  return head + 1;
}

/** The QR code as the screen shows it, read back from a screenshot of it. */
async function decodeQrOnScreen(): Promise<string | null> {
  const png = PNG.sync.read(await page.locator('.card__qr-picture').screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/** Opens the asset overview and expects its total and available tokens to come to `figures`. */
async function expectHoldings(figures: string[]): Promise<void> {
  await page.getByText('我的资产', { exact: true }).click();
  await visible(page.getByText('数字资产', { exact: true }));
  // The screen shows its last figures until its answers arrive.
  const shown = async () => [(await page.locator('.total__money').textContent()) ?? '', (await page.locator('.entry__use').textContent()) ?? ''];
  await expect.poll(shown, { timeout: 10_000 }).toEqual(figures);
  await pressBack(page);
  await visible(page.getByText('通证充值', { exact: true }));
}

beforeAll(async () => {
  mkdirSync(SCREENS, { recursive: true });
  stack = await startStack({ clock, tron: { ...readSettings({}).tron, simulationBlockMs: BLOCK_MS } });
  member = await completeMember(stack, '13900000611', '充值');
  ({ page } = await signInOnPhone(stack, member));
});
afterAll(() => stack?.close());

describe('a deposit on the simulated chain', () => {
  it('shows a deposit address with its QR code, and credits a chain-transfer to it after its confirmations', async () => {
    expect(stack.service.depositChain.mode).toBe('simulated');
    await tapTab(page, '算力');
    await page.locator('.side-menu').getByText('我的', { exact: true }).click();
    await visible(page.getByText('通证充值', { exact: true }));
    await expectHoldings(['￥0', '0']);

    await page.getByText('通证充值', { exact: true }).click();
    await visible(page.locator('.card__qr-picture'));
    const address = (await page.locator('.card__address').textContent())?.trim() as string;
    expect(isTronAddress(address)).toBe(true);
    expect(await decodeQrOnScreen()).toBe(address);
    await page.screenshot({ path: `${SCREENS}chongZhi-simulated.png` });

    const printed: string[] = [];
    const settings = stack.service.settings;
    expect(await chainTransfer.run({ db: stack.service.db, settings, nowMs: clock.now(), print: (line) => printed.push(line) }, [member.tele, '25.5'])).toBe(0);
    expect(printed.join('\n')).toContain(address);
    const included = await nextBlock();
    for (let i = 0; i < 12; i++) await nextBlock();
    // Twelve blocks stand on it, but the solidified block is one behind: a pass has read up to the block before it.
    await until(async () => (await cursor()) === included - 1);
    expect(await held()).toBe(0);
    await nextBlock();
    await until(async () => (await held()) === 25.5);

    await page.getByText('查看记录', { exact: true }).click();
    await visible(page.getByText('充值(通证-未归集)'));
    await expect(page.locator('.row__amount').first().textContent()).resolves.toBe('+25.5');
    await until(async () => (await page.locator('.loading-overlay').count()) === 0);
    await page.screenshot({ path: `${SCREENS}chongzhiRecord-simulated.png` });
    await pressBack(page);
    await visible(page.getByText('保存二维码至本地', { exact: true }));
    await pressBack(page);
    await visible(page.getByText('通证充值', { exact: true }));
    await expectHoldings(['￥25.5', '25.5']);
  });
});
