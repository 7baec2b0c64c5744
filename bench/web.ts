import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import puppeteer, { type Browser } from 'puppeteer-core';
import { build } from 'vite';
import { computeSignature, drawNonce, signatureTimestamp } from '#contract/signature';
import { md5Hex } from '../server/src/http/signature';
import { startServiceProcess } from '../server/test/processes';

/**
 * Lighthouse (mobile, its default throttling) against the real service on a temp store, with
 * the app built without tiles so nothing leaves loopback: the login screen, and the map tab of
 * a signed-in member at a known position.
 */
export interface PageScores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  totalBlockingMs: number;
  /** JavaScript downloaded but never run while the page loads, as Lighthouse estimates it (bytes on the wire). */
  unusedJsBytes: number;
  /** Titles of the failed accessibility and best-practice audits. */
  failed: string[];
}

const ROOT_TELE = '13800000000';
const ROOT_PASSWORD = 'bench-root-1';
const POSITION = { latitude: 30.723903, longitude: 104.006175 };

export class WebBenchUnavailable extends Error {}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new WebBenchUnavailable("Chromium not found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH");
  }
}

async function signIn(url: string): Promise<{ id: string; token: string }> {
  const timestamp = signatureTimestamp(Date.now());
  const nonce = drawNonce();
  const signature = computeSignature({ uid: '', nonce, token: '', timestamp }, md5Hex);
  const reply = await fetch(`${url}/api/User/Login`, {
    method: 'POST',
    headers: { id: '', token: '', timestamp, nonce, signature, apptype: 'android', version: '1.1.2', 'content-type': 'application/json' },
    body: JSON.stringify({ Tele: ROOT_TELE, LoginPass: md5Hex(ROOT_PASSWORD), RegisLon: String(POSITION.longitude), RegisLat: String(POSITION.latitude) }),
  });
  const body = (await reply.json()) as { code: number; message: string; data: { id: number; token: string } };
  if (body.code !== 200) throw new Error(`sign-in refused: ${body.message}`);
  return { id: String(body.data.id), token: body.data.token };
}

async function audit(browser: Browser, url: string, prepare?: (page: import('puppeteer-core').Page) => Promise<void>): Promise<PageScores> {
  const page = await browser.newPage();
  await prepare?.(page);
  const result = await lighthouse(
    url,
    { output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'], disableStorageReset: prepare !== undefined },
    undefined,
    page,
  );
  await page.close();
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits } = result.lhr;
  const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
  const failed = ['accessibility', 'best-practices'].flatMap((id) =>
    categories[id].auditRefs.map((ref) => audits[ref.id]).filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'notApplicable').map((a) => a.title),
  );
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    totalBlockingMs: Math.round(audits['total-blocking-time']?.numericValue ?? 0),
    unusedJsBytes: Number((audits['unused-javascript']?.details as { overallSavingsBytes?: number } | undefined)?.overallSavingsBytes ?? 0),
    failed,
  };
}

export async function webScores(): Promise<{ login: PageScores; map: PageScores }> {
  const executablePath = chromiumPath();
  const work = await mkdtemp(path.join(tmpdir(), 'quelvo-web-'));
  const dist = path.join(work, 'dist');
  const previousTiles = process.env.VITE_TILE_URL;
  process.env.VITE_TILE_URL = '';
  try {
    await build({ configFile: fileURLToPath(new URL('../app/vite.config.ts', import.meta.url)), logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  } finally {
    if (previousTiles === undefined) delete process.env.VITE_TILE_URL;
    else process.env.VITE_TILE_URL = previousTiles;
  }
  const service = await startServiceProcess({ QUELVO_DATA_DIR: path.join(work, 'data'), QUELVO_APP_DIST: dist, QUELVO_ROOT_PASSWORD: ROOT_PASSWORD });
  // Chromium refuses its sandbox to root (as in a container); it only ever opens our own pages here.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = await puppeteer.launch({
    executablePath,
    headless: true,
    args: [...sandbox, '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const origin = service.url;
    const login = await audit(browser, `${origin}/`);
    const session = await signIn(origin);
    const map = await audit(browser, `${origin}/`, async (page) => {
      await browser.defaultBrowserContext().overridePermissions(origin, ['geolocation']);
      await page.setGeolocation(POSITION);
      await page.goto(`${origin}/favicon.svg`);
      await page.evaluate(({ id, token }) => {
        localStorage.setItem('uid', id);
        localStorage.setItem('token', token);
        localStorage.setItem('tele', '13800000000');
      }, session);
    });
    return { login, map };
  } finally {
    await browser.close();
    await service.stop();
    await rm(work, { recursive: true, force: true });
  }
}
