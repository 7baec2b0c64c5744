import { fork } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import http from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SessionSigner } from '../contract/signature';
import { readSettings } from '../server/src/config';
import { openDatabase, type Db } from '../server/src/db';
import { startService } from '../server/src/service';
import { openSession } from '../server/src/sessions';
import { startServiceProcess } from '../server/test/processes';
import { runSpread } from './load';
import { median } from './median';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/** Sessions of the root the signed load is spread over, as from many phones. */
const SESSIONS = 64;
const ROOT_PASSWORD = 'bench-root-password';

export interface Session { uid: string; token: string }

// Each session signs as the app does (the contract's `SessionSigner`): never one signature twice,
// however many requests it sends a second.
const signers = new Map<string, SessionSigner>();

/** The seven headers of a signed request of `session`. */
export function signedHeaders(session: Session): Record<string, string> {
  const key = `${session.uid}:${session.token}`;
  let signer = signers.get(key);
  if (!signer) signers.set(key, (signer = new SessionSigner(md5)));
  const { nonce, timestamp, signature } = signer.sign(session.uid, session.token, Date.now());
  return { id: session.uid, timestamp, nonce, token: session.token, signature, apptype: 'android', version: '1.1.2' };
}

export function request(agent: http.Agent, url: string, headers: Record<string, string>, body?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, {
      agent, method: body ? 'POST' : 'GET',
      headers: body ? { ...headers, 'content-type': 'application/json' } : headers,
    }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => { text += chunk; });
      res.on('end', () => (res.statusCode === 200 ? resolve(text) : reject(new Error(`${res.statusCode} ${text}`))));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const ROUNDS = 3;
const ROUND_SECONDS = 4;
/**
 * Load processes asking each side together: one alone answers the bare route's rate at its own
 * limit (13–19k/s here, where two together reached 23–33k/s), which would measure the load.
 */
const LOADERS = 2;

/** Sessions of the root opened straight in the store, each as a phone of its own (signing in this often would meet the guest rates). */
export async function rootSessions(db: Db, count: number): Promise<Session[]> {
  const at = new Date().toISOString();
  return Promise.all(Array.from({ length: count }, async () => ({ uid: '1', token: await openSession(db, 1, at) })));
}

/**
 * A bench service's settings, for a start in this process: the store in `dataDir` (on PostgreSQL
 * at `databaseUrl` when given), cheap password hashing, the simulated chain off so its block
 * producer takes no time.
 */
export function benchSettings(dataDir: string, databaseUrl?: string) {
  const base = readSettings({});
  return { ...base, port: 0, dataDir, uploadDir: dataDir, databaseUrl, rootPassword: ROOT_PASSWORD, scryptCost: 1024, logLevel: 'warn', tron: { ...base.tron, simulation: false } };
}

/**
 * The service of the same store as a process of its own, started as `npm start` starts it: its
 * memory is only its own, not what the bench built or measured before.
 */
export function benchServiceProcess(dataDir: string, databaseUrl?: string) {
  return startServiceProcess({
    QUELVO_DATA_DIR: dataDir,
    QUELVO_UPLOAD_DIR: dataDir,
    QUELVO_APP_DIST: path.join(dataDir, 'no-dist'),
    QUELVO_ROOT_PASSWORD: ROOT_PASSWORD,
    QUELVO_TRON_SIMULATION: 'off',
    ...(databaseUrl ? { QUELVO_DATABASE_URL: databaseUrl } : {}),
  });
}

/** The bare route of `bare-route.ts` in a process of its own: its address, and how to stop it. */
function bareRoute(): Promise<{ url: string; stop(): void }> {
  return new Promise((resolve, reject) => {
    const child = fork(new URL('./bare-route.ts', import.meta.url).pathname, [], { execArgv: ['--import', 'tsx'] });
    child.once('message', (port: number) => resolve({ url: `http://127.0.0.1:${port}`, stop: () => child.kill() }));
    child.once('error', reject);
    child.once('exit', (code) => code !== 0 && code !== null && reject(new Error(`bare route exited with ${code}`)));
  });
}

/**
 * Requests a second of a signed, member-checked operation (`Home/PopupWindow`: each signature
 * recorded in the store, as every session's is) against a bare route of the same framework
 * answering the same headers, both asked by the same load processes (`load.ts`) at each number of
 * connections: rounds of each in turn, so a passing slowdown of the machine costs both alike,
 * and the median of each. Each side is a process of its own, the service started as `npm start`
 * starts it, so neither shares its heap with what the bench measured before; the simulated chain
 * is off, so its block producer takes no time.
 */
export async function signedThroughput(connections: number[]): Promise<Map<number, { signed: number; bare: number }>> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quelvo-bench-'));
  try {
    // The first start seeds the root; then fresh sessions for each load process (one knows only
    // the signatures it sent itself), opened in the store before the service serves it.
    await (await startService(benchSettings(dataDir))).close();
    const db = await openDatabase({ dataDir });
    const sessions = new Map<number, Session[][]>();
    for (const count of connections) sessions.set(count, await Promise.all(Array.from({ length: ROUNDS }, () => rootSessions(db, SESSIONS))));
    await db.destroy();
    const [bare, service] = await Promise.all([bareRoute(), benchServiceProcess(dataDir)]);
    try {
      const figures = new Map<number, { signed: number; bare: number }>();
      for (const count of connections) {
        const rates = { signed: [] as number[], bare: [] as number[] };
        for (const signed of sessions.get(count) ?? []) {
          // The bare route checks nothing, so its load signs with made-up sessions at the same cost.
          const madeUp = Array.from({ length: SESSIONS }, () => ({ uid: '1', token: randomBytes(32).toString('hex') }));
          rates.bare.push((await runSpread({ bases: [bare.url], path: '/bare', sessions: madeUp, connections: count, seconds: ROUND_SECONDS }, LOADERS)).perSecond);
          rates.signed.push((await runSpread({ bases: [service.url], path: '/api/Home/PopupWindow', sessions: signed, connections: count, seconds: ROUND_SECONDS }, LOADERS)).perSecond);
        }
        figures.set(count, { signed: median(rates.signed), bare: median(rates.bare) });
      }
      return figures;
    } finally {
      bare.stop();
      await service.stop();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}
