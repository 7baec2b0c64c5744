import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { build } from 'vite';
import { computeSignature, drawNonce, signatureTimestamp } from '#contract/signature';
import { md5Hex } from '../server/src/http/signature';
import { startServiceProcess } from '../server/test/processes';
import { TEST_XPUB } from '../server/test/tron-fixtures';
import { BENCH_POSITION, buildBenchMember, MEMBER_PASSWORD, MEMBER_TELE } from './web-member';
import { appRoutes, chosenAudits, routeAudits, type Goals, type RouteAudit } from './web-routes';
import { median } from './median';

/**
 * Lighthouse 12 (mobile: a phone's screen, simulated slow 4G and a 4× slower CPU) on every route
 * of the app, each met cold: a fresh browser profile per run, median of three runs. The app is
 * built without tiles and the service runs as its own process on a store holding the bench
 * member, so nothing leaves loopback. QUELVO_BENCH_WEB_REPORTS names a folder to keep every
 * run's Lighthouse report (JSON) and trace in, for working on a route.
 */
export interface RouteFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  layoutShift: number;
  largestPaintMs: number;
  blockingMs: number;
  /** JavaScript the first screen asked for before it rendered, in bytes as sent (compressed, headers aside). */
  scriptBytes: number;
  /** Of those files, the ones under 1 KB. */
  smallScripts: number;
  /** Titles of the accessibility and best-practice audits that failed in any run. */
  failed: string[];
  /** The page shown at the end of a run, when it is not the route audited (the run then counts as failed). */
  wrongPage: string | null;
  /** Lighthouse's measure of this machine's speed (higher is faster; ~1000 for a desktop at rest). */
  benchmarkIndex: number;
}

export interface RouteResult {
  audit: RouteAudit;
  figures: RouteFigures;
  /** The goals it falls short of, by name. */
  short: Array<keyof Goals | 'page'>;
}

const ROOT_PASSWORD = 'bench-root-1';
const RUNS = 3;

export class WebBenchUnavailable extends Error {}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new WebBenchUnavailable("Chromium not found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH");
  }
}

/** A fresh session of the bench member, one per route, so no two routes' requests share a signature memory. */
async function signIn(origin: string): Promise<{ uid: string; token: string }> {
  const timestamp = signatureTimestamp(Date.now());
  const nonce = drawNonce();
  const signature = computeSignature({ uid: '', nonce, token: '', timestamp }, md5Hex);
  const reply = await fetch(`${origin}/api/User/Login`, {
    method: 'POST',
    headers: { id: '', token: '', timestamp, nonce, signature, apptype: 'android', version: '1.1.2', 'content-type': 'application/json' },
    body: JSON.stringify({ Tele: MEMBER_TELE, LoginPass: md5Hex(MEMBER_PASSWORD), RegisLon: String(BENCH_POSITION.longitude), RegisLat: String(BENCH_POSITION.latitude) }),
  });
  const body = (await reply.json()) as { code: number; message: string; data: { id: number; token: string } };
  if (body.code !== 200) throw new Error(`sign-in refused: ${body.message}`);
  return { uid: String(body.data.id), token: body.data.token };
}

interface RunFigures extends Omit<RouteFigures, 'failed' | 'wrongPage'> {
  failed: string[];
  shownRoute: string | null;
}

/** One cold Lighthouse run in a browser of its own, on a profile made for it and thrown away after. */
async function auditOnce(executablePath: string, origin: string, audit: RouteAudit, session: { uid: string; token: string } | null): Promise<RunFigures> {
  const profile = await mkdtemp(path.join(tmpdir(), 'quelvo-web-profile-'));
  // Chromium refuses its sandbox to root (as in a container); it only ever opens our own pages here.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = await puppeteer.launch({
    executablePath,
    headless: true,
    userDataDir: profile,
    args: [
      ...sandbox,
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Nothing past loopback: a name outside it does not resolve.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
  try {
    const page = await browser.newPage();
    if (session) {
      await browser.defaultBrowserContext().overridePermissions(origin, ['geolocation']);
      await page.setGeolocation(BENCH_POSITION);
    }
    // Before the app's first script (Lighthouse clears the origin's storage first): the stored
    // session, and a note of when the launch picture goes, which is when the first page has rendered.
    await page.evaluateOnNewDocument((stored) => {
      try {
        if (stored) for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
      } catch {
        return; // about:blank has no storage
      }
      let splashShown = false;
      new MutationObserver((_changes, observer) => {
        const splash = document.getElementById('splash');
        splashShown ||= splash !== null;
        if (!splashShown || splash) return;
        (window as unknown as { firstScreenAt: number }).firstScreenAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    }, session ? { uid: session.uid, token: session.token, tele: MEMBER_TELE } : null);
    const result = await lighthouse(`${origin}${audit.address}`, { output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'] }, undefined, page);
    if (!result) throw new Error(`Lighthouse gave no result for ${audit.address}`);
    const reports = process.env.QUELVO_BENCH_WEB_REPORTS;
    if (reports) {
      const name = path.join(reports, `${audit.route.replaceAll('/', '_')}-${Date.now()}`);
      await writeFile(`${name}.json`, JSON.stringify(result.lhr));
      await writeFile(`${name}.trace`, JSON.stringify((result.artifacts as { Trace?: unknown }).Trace ?? null));
    }
    const { shownRoute, scripts } = await page.evaluate(() => {
      const shown = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((el) => getComputedStyle(el).display !== 'none');
      const shownAt = (window as unknown as { firstScreenAt?: number }).firstScreenAt ?? Infinity;
      const asked = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js') && entry.startTime <= shownAt) as PerformanceResourceTiming[];
      return { shownRoute: shown.at(-1)?.dataset.route ?? null, scripts: asked.map((entry) => ({ wire: entry.encodedBodySize, size: entry.decodedBodySize })) };
    });
    const { categories, audits, environment } = result.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const failed = ['accessibility', 'best-practices'].flatMap((id) =>
      categories[id].auditRefs
        .map((ref) => audits[ref.id])
        .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'notApplicable' && a.scoreDisplayMode !== 'informative')
        .map((a) => a.title),
    );
    const largestPaintMs = audits['largest-contentful-paint']?.numericValue ?? 0;
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      layoutShift: audits['cumulative-layout-shift']?.numericValue ?? 0,
      largestPaintMs,
      blockingMs: audits['total-blocking-time']?.numericValue ?? 0,
      scriptBytes: scripts.reduce((sum, script) => sum + script.wire, 0),
      smallScripts: scripts.filter((script) => script.size < 1024).length,
      failed,
      shownRoute,
      benchmarkIndex: environment.benchmarkIndex,
    };
  } finally {
    await browser.close();
    await rm(profile, { recursive: true, force: true });
  }
}

function short(goals: Goals, figures: RouteFigures): RouteResult['short'] {
  const misses: RouteResult['short'] = [];
  if (figures.wrongPage !== null) misses.push('page');
  const atLeast = (name: 'performance' | 'accessibility' | 'bestPractices') => figures[name] < goals[name] && misses.push(name);
  const atMost = (name: 'layoutShift' | 'largestPaintMs' | 'blockingMs' | 'scriptBytes' | 'smallScripts') => {
    const bound = goals[name];
    if (bound !== undefined && figures[name] > bound) misses.push(name);
  };
  atLeast('performance');
  atLeast('accessibility');
  atLeast('bestPractices');
  atMost('layoutShift');
  atMost('largestPaintMs');
  atMost('blockingMs');
  atMost('scriptBytes');
  atMost('smallScripts');
  return misses;
}

async function auditRoute(executablePath: string, origin: string, audit: RouteAudit): Promise<RouteResult> {
  const session = audit.signedIn ? await signIn(origin) : null;
  const runs: RunFigures[] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await auditOnce(executablePath, origin, audit, session));
  const of = (name: keyof Omit<RunFigures, 'failed' | 'shownRoute'>) => median(runs.map((r) => r[name]));
  const wrong = runs.find((r) => r.shownRoute !== audit.route);
  const figures: RouteFigures = {
    performance: of('performance'),
    accessibility: of('accessibility'),
    bestPractices: of('bestPractices'),
    layoutShift: of('layoutShift'),
    largestPaintMs: of('largestPaintMs'),
    blockingMs: of('blockingMs'),
    scriptBytes: of('scriptBytes'),
    smallScripts: of('smallScripts'),
    benchmarkIndex: of('benchmarkIndex'),
    failed: [...new Set(runs.flatMap((r) => r.failed))],
    wrongPage: wrong ? (wrong.shownRoute ?? 'none') : null,
  };
  return { audit, figures, short: short(audit.goals, figures) };
}

/** A stand-in for the outside wallet's page, on a port of its own: another origin, as the real one is. */
function walletStandIn(): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((_request, reply) => {
    reply.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    reply.end('<!doctype html><html lang="zh-CN"><meta name="viewport" content="width=device-width"><title>钱包</title><h1>钱包</h1>');
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => new Promise((done) => server.close(() => done())) }),
    ),
  );
}

/**
 * How many routes are audited at once. Lighthouse times CPU work as it happens and slows it
 * fourfold, so browsers that compete for cores make the figures worse than a phone's: by
 * default one route at a time for every eight cores (QUELVO_BENCH_WEB_PARALLEL sets another count).
 */
export function parallelRoutes(): number {
  const asked = Number(process.env.QUELVO_BENCH_WEB_PARALLEL);
  return asked >= 1 ? Math.floor(asked) : Math.max(1, Math.floor(cpus().length / 8));
}

/** Audits the routes named (all when none), reporting each as it is done. */
export async function webScores(names: string[] = [], onRoute: (result: RouteResult) => void = () => undefined): Promise<RouteResult[]> {
  const executablePath = chromiumPath();
  chosenAudits(
    appRoutes().map((route) => ({ route, address: '', signedIn: false, goals: {} as Goals })),
    names,
  );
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
  const dataDir = path.join(work, 'data');
  const member = await buildBenchMember(dataDir, ROOT_PASSWORD);
  const wallet = await walletStandIn();
  const service = await startServiceProcess({
    QUELVO_DATA_DIR: dataDir,
    QUELVO_APP_DIST: dist,
    QUELVO_ROOT_PASSWORD: ROOT_PASSWORD,
    QUELVO_TRON_XPUB: TEST_XPUB,
    QUELVO_WALLET_PAGE_URL: wallet.url,
    VITE_TILE_URL: '',
  });
  try {
    const queue = chosenAudits(routeAudits(member), names);
    const results: RouteResult[] = [];
    const worker = async () => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        const result = await auditRoute(executablePath, service.url, next);
        results.push(result);
        onRoute(result);
      }
    };
    await Promise.all(Array.from({ length: parallelRoutes() }, worker));
    const order = appRoutes();
    return results.sort((a, b) => order.indexOf(a.audit.route) - order.indexOf(b.audit.route));
  } finally {
    await service.stop();
    await wallet.close();
    await rm(work, { recursive: true, force: true });
  }
}
