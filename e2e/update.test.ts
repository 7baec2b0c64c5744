/*
 * Drives the app's upgrade in a browser page against a service that announces a newer release. A
 * made-up package is written into the served app folder and announced with its SHA-256 digest,
 * which the app checks after the download. Both tests open the app afresh and leave a mark on
 * `window`, whose loss or survival tells whether the app reloaded. The second test alters the
 * running service's settings, so it has to come last.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppRelease } from '../server/src/config';
import { startStack, until, visible, type Stack } from './stack';

/**
 * 43 ASCII characters repeated 2000 times make 86,000 bytes, the `content-length` the first test
 * expects.
 */
const PACKAGE = Buffer.from('the next version of the app, as its package'.repeat(2000));
const release: AppRelease = {
  version: '9.9.9',
  notes: '全新地图 更快的收集',
  // Beside the built app, where a release of the web build is published (`/up/` serves pictures only).
  packageUrl: `/releases/quelvo-9.9.9-${process.pid}.pkg`,
  sha256: createHash('sha256').update(PACKAGE).digest('hex'),
};

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ appRelease: release });
  const folder = path.join(stack.service.settings.appDist, 'releases');
  mkdirSync(folder, { recursive: true });
  // `path.join` keeps the leading slash of `packageUrl` inside `appDist`; `path.resolve` would
  // start again at the file system's root.
  writeFileSync(path.join(stack.service.settings.appDist, release.packageUrl), PACKAGE);
});
afterAll(async () => {
  await stack?.close();
  rmSync(path.join(stack.service.settings.appDist, release.packageUrl), { force: true });
});

/** Opens the app; the newer announced version raises the prompt at launch. */
async function promptOnLaunch(): Promise<Page> {
  const { page } = await stack.openPhone('/');
  await visible(page.locator('.update-prompt'));
  expect(await page.locator('.update-prompt__matter p').allTextContents()).toEqual(['1.全新地图', '2.更快的收集']);
  // A mark of this document: a reload of the app takes it away.
  await page.evaluate(() => Object.assign(window, { runningVersion: '1.1.2' }));
  return page;
}

describe('the update prompt', () => {
  it('downloads the announced package from the service, verifies it and switches to the new version', async () => {
    const page = await promptOnLaunch();
    // Listening starts before the click, since a quick response could otherwise pass unnoticed.
    const downloaded = page.waitForResponse((response) => response.url().endsWith(release.packageUrl) && response.ok());
    await page.getByRole('button', { name: '立即升级' }).click();
    expect((await downloaded).headers()['content-length']).toBe(String(PACKAGE.length));
    await page.waitForFunction(() => !('runningVersion' in window));
  });

  it('refuses a package whose digest differs, keeps the running version and offers another try', async () => {
    // The running service takes the changed copy, while `release` itself keeps the path that the
    // clean-up removes. The URL stays valid, so the digest is what fails.
    stack.service.settings.appRelease = { ...release, sha256: '0'.repeat(64) };
    const page = await promptOnLaunch();
    await page.getByRole('button', { name: '立即升级' }).click();
    await visible(page.getByText('安装包校验失败，已保留当前版本，请重试'));
    await visible(page.getByRole('button', { name: '立即升级' }));
    await until(async () => (await page.evaluate(() => (window as { runningVersion?: string }).runningVersion)) === '1.1.2');
  });
});
