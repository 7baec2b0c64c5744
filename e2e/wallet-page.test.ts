/*
 * Opens the wallet page inside the app's frame and checks that it loads, stays framed and closes
 * on back. A small local HTTP server plays the outside site; its port differs from the service's,
 * which makes it another origin. That server has to listen before the stack starts, because its
 * address goes into the stack's settings.
 */
import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { completeMember, signInOnPhone, tapTab } from './members';
import { pressBack, startStack, visible, type Stack } from './stack';

const SCREENS = new URL('./.artifacts/screens/', import.meta.url).pathname;

/** A stand-in for the outside wallet's download page, on a loopback port of its own: another origin. */
const STAND_IN = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>TronLink</title></head>
<body><h1>TronLink 钱包下载</h1><a href="/elsewhere" target="_top">离开</a></body></html>`;

let walletSite: Server;
let walletUrl: string;
let stack: Stack;
let page: Page;

beforeAll(async () => {
  mkdirSync(SCREENS, { recursive: true });
  // The path is ignored, so `/cn/` and `/elsewhere` give the same page.
  walletSite = createServer((_request, response) => response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(STAND_IN));
  // Port 0 lets the system pick a free port, which `address()` can tell once the server listens.
  await new Promise<void>((listening) => walletSite.listen(0, '127.0.0.1', listening));
  walletUrl = `http://127.0.0.1:${(walletSite.address() as AddressInfo).port}/cn/`;
  stack = await startStack({ walletPageUrl: walletUrl });
  const member = await completeMember(stack, '13900000701', '钱包页');
  ({ page } = await signInOnPhone(stack, member));
});
afterAll(async () => {
  await stack?.close();
  walletSite?.close();
});

describe('the wallet web page', () => {
  it('opens the configured wallet page of another origin in its frame, titled 波场钱包, and back leads to the account centre', async () => {
    const refused: string[] = [];
    // Registered before the frame is opened, so that policy messages logged during its loading are
    // caught too.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await tapTab(page, '算力');
    await page.locator('.side-menu').getByText('我的', { exact: true }).click();
    await page.getByText('波场钱包', { exact: true }).locator('visible=true').click();

    const frame = page.frameLocator('.web-view__frame');
    await visible(frame.getByText('TronLink 钱包下载'));
    expect(await page.locator('.web-view__frame').getAttribute('src')).toBe(walletUrl);
    expect(await page.title()).toBe('波场钱包');
    // `count()` does not wait, so this check counts for something because the framed heading has
    // already been seen.
    expect(await page.getByText('网页加载失败，请检查网络后重试').count()).toBe(0);
    await page.screenshot({ path: `${SCREENS}webPage.png` });

    // The framed page may not take the app's place.
    await frame.getByText('离开').click();
    // A blocked navigation gives no event to wait for, so a fixed pause leaves a wrong one time to
    // happen before the origin is compared.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).origin).toBe(stack.service.url);
    await visible(frame.getByText('TronLink 钱包下载'));
    expect(refused).toEqual([]);

    await pressBack(page);
    await visible(page.getByText('波场钱包', { exact: true }).locator('visible=true'));
    expect(await page.locator('.web-view__frame').count()).toBe(0);
  });
});
