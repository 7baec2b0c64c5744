import { createHash } from 'node:crypto';
import http from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { SessionSigner } from '../contract/signature';
import { readSettings } from '../server/src/config';
import { startService } from '../server/src/service';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const SECONDS = 10;
const CONCURRENCY = 32;
/** Sessions of the root the signed load is spread over, as from many phones. */
const SESSIONS = 16;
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

/** Requests per second that CONCURRENCY keep-alive clients get through in `seconds`. */
async function measure(url: string, headers: () => Record<string, string>, seconds = SECONDS): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const deadline = Date.now() + seconds * 1000;
  let done = 0;
  await Promise.all(Array.from({ length: CONCURRENCY }, async () => {
    while (Date.now() < deadline) {
      await request(agent, url, headers());
      done += 1;
    }
  }));
  agent.destroy();
  return done / seconds;
}

/**
 * A fresh service signed in as its root, handing `use` a measure of its signed, member-checked
 * operation: each request's signature is recorded in the store, as every session's is.
 */
async function withSignedService<T>(use: (rate: (seconds?: number) => Promise<number>) => Promise<T>): Promise<T> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quelvo-bench-'));
  const settings = { ...readSettings({}), port: 0, dataDir, uploadDir: dataDir, rootPassword: ROOT_PASSWORD, scryptCost: 1024, logLevel: 'warn' };
  const service = await startService(settings);
  try {
    const agent = new http.Agent({ keepAlive: true });
    const body = JSON.stringify({ Tele: settings.rootTele, LoginPass: md5(ROOT_PASSWORD), RegisLon: '', RegisLat: '' });
    const guest = { uid: '', token: '' };
    const sessions: Session[] = [];
    for (let i = 0; i < SESSIONS; i++) {
      const login = JSON.parse(await request(agent, `${service.url}/api/User/Login`, signedHeaders(guest), body));
      sessions.push({ uid: String(login.data.id), token: login.data.token });
    }
    agent.destroy();
    let turn = 0;
    return await use((seconds) => measure(`${service.url}/api/Home/PopupWindow`, () => signedHeaders(sessions[turn++ % SESSIONS]), seconds));
  } finally {
    await service.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

const ROUNDS = 5;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Throughput of a signed, member-checked operation against a bare route of the same framework,
 * both served by this process with the clients: rounds of each in turn, so a passing slowdown
 * of the machine costs both alike, and the median of each.
 */
export async function signedThroughput(): Promise<{ signed: number; bare: number }> {
  const bare = Fastify();
  bare.get('/bare', async () => ({ code: 200, message: '', data: [] }));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  try {
    const address = bare.server.address();
    const bareUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/bare`;
    const bareSession = { uid: '1', token: '' };
    return await withSignedService(async (signedRate) => {
      const rates = { signed: [] as number[], bare: [] as number[] };
      for (let round = 0; round < ROUNDS; round++) {
        rates.bare.push(await measure(bareUrl, () => signedHeaders(bareSession), SECONDS / ROUNDS));
        rates.signed.push(await signedRate(SECONDS / ROUNDS));
      }
      return { signed: median(rates.signed), bare: median(rates.bare) };
    });
  } finally {
    await bare.close();
  }
}
