import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { readSettings, type Settings } from '../server/src/config';
import { drawCaptcha } from '../server/src/captcha/drawing';
import { memorySmsGateway, type MemorySmsGateway } from '../server/src/sms';
import { ROOT_PASSWORD, ROOT_TELE, startTestService, type TestService } from '../server/test/harness';
import { desktopContext, launchBrowser, phoneContext } from './browser';

export { ROOT_PASSWORD, ROOT_TELE };

export interface Stack {
  service: TestService;
  sms: MemorySmsGateway;
  /** The answer of the captcha picture drawn last, as a person would read it off the screen. */
  lastCaptcha(): string;
  browser: Browser;
  /** A fresh desktop browser context with the operator console open. */
  openConsole(): Promise<{ context: BrowserContext; page: Page }>;
  /** A fresh phone (browser context) with the app open at `path`. */
  openPhone(path?: string, position?: Parameters<typeof phoneContext>[1]): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/**
 * Where the app's build is: this run's own build under the test runner; for a script of one's
 * own, a build made beforehand into e2e/.artifacts/dist
 * (`VITE_TILE_URL= npx vite build --config app/vite.config.ts --outDir ../e2e/.artifacts/dist`).
 */
function appDist(): string {
  if (process.env.VITEST) return inject('e2eDist');
  const dist = fileURLToPath(new URL('./.artifacts/dist', import.meta.url));
  if (!existsSync(dist)) throw new Error(`no build of the app in ${dist}: build it first`);
  return dist;
}

/** The console's build: this run's, or one made beforehand (`npx vite build --config console/vite.config.ts --outDir ../e2e/.artifacts/console`). */
function consoleDist(): string {
  return process.env.VITEST ? inject('consoleDist') : fileURLToPath(new URL('./.artifacts/console', import.meta.url));
}

/** The real service on loopback serving the end-to-end build, and one headless Chromium. */
export async function startStack(overrides: Partial<Settings> = {}): Promise<Stack> {
  const sms = memorySmsGateway();
  let captcha = '';
  const recordingDraw = () => {
    const drawn = drawCaptcha();
    captcha = drawn.answer;
    return drawn;
  };
  const service = await startTestService({
    appDist: overrides.appDist ?? appDist(),
    console: { ...readSettings({}).console, dist: overrides.console?.dist ?? consoleDist() },
    smsGateway: sms,
    drawCaptcha: recordingDraw,
    ...overrides,
  });
  const browser = await launchBrowser();
  const contexts: BrowserContext[] = [];
  return {
    service,
    sms,
    lastCaptcha: () => captcha,
    browser,
    async openConsole() {
      const context = await desktopContext(browser);
      contexts.push(context);
      const page = await context.newPage();
      await page.goto(`${service.url}/console/`);
      return { context, page };
    },
    async openPhone(path = '/', position) {
      const context = await phoneContext(browser, position);
      contexts.push(context);
      const page = await context.newPage();
      await page.goto(`${service.url}${path}`);
      return { context, page };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await service.close();
    },
  };
}

/** Types into an input and lets it lose focus, as the app reads fields on blur. */
export async function typeAndLeave(page: Page, placeholder: string, text: string): Promise<void> {
  const input = page.getByPlaceholder(placeholder, { exact: true });
  await input.fill(text);
  await input.blur();
}

/** Signs the root member in through the login screen. */
export async function signInAsRoot(page: Page, password = ROOT_PASSWORD): Promise<void> {
  await typeAndLeave(page, '请输入您的账号或手机号', ROOT_TELE);
  await typeAndLeave(page, '请输入您的密码', password);
  await page.getByText('立即登录', { exact: true }).click();
}

/** Sends the page to the background or brings it back, as a phone's home button would. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Presses the browser's back button and waits until the app has taken the press, which it does
 * by putting its guard entries back on top of the browser's history (the browser hears of them a
 * moment after the screen changes): each press then meets the app at rest, as the presses of a
 * person who watches the screen do.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack();
  const cdp = await page.context().newCDPSession(page);
  try {
    await until(async () => {
      const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
      return currentIndex === entries.length - 1;
    });
  } finally {
    await cdp.detach();
  }
}

/** Waits until `probe` holds, polling; for state the service sees (hub connections, rows). */
export async function until(probe: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await probe())) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Waits until the locator shows, as a person would wait for the screen. */
export async function visible(locator: Locator, timeout = 10_000): Promise<void> {
  await locator.first().waitFor({ state: 'visible', timeout });
}
