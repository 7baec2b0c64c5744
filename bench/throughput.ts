import { createHash } from 'node:crypto';
import http from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { computeSignature, drawNonce, signatureText, signatureTimestamp } from '../contract/signature';
import { readSettings, type Settings } from '../server/src/config';
import { startService } from '../server/src/service';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const SECONDS = 5;
const CONCURRENCY = 32;
const ROOT_PASSWORD = 'bench-root-password';

export interface Session { uid: string; token: string }

// The bench sends thousands of requests a second, far more than a phone, so two of its draws
// may well respell one signature (the service would refuse the second as a replay): it keeps
// the signed texts it used and draws again on a repeat.
const used = new Set<string>();

export function signedHeaders(session: Session): Record<string, string> {
  const timestamp = signatureTimestamp(Date.now());
  let parts: { uid: string; nonce: string; token: string; timestamp: string };
  do parts = { uid: session.uid, nonce: drawNonce(), token: session.token, timestamp };
  while (used.has(signatureText(parts)));
  used.add(signatureText(parts));
  const { nonce } = parts;
  return {
    id: session.uid, timestamp, nonce, token: session.token,
    signature: computeSignature(parts, md5), apptype: 'android', version: '1.1.2',
  };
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

/** Requests per second that CONCURRENCY keep-alive clients get through in SECONDS. */
async function measure(url: string, headers: () => Record<string, string>): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const deadline = Date.now() + SECONDS * 1000;
  let done = 0;
  await Promise.all(Array.from({ length: CONCURRENCY }, async () => {
    while (Date.now() < deadline) {
      await request(agent, url, headers());
      done += 1;
    }
  }));
  agent.destroy();
  return done / SECONDS;
}

/**
 * Requests per second of a signed, member-checked operation on a fresh service, signed in as
 * its root. The member may send far more than a phone ever does within the replay window.
 */
async function signedRate(overrides: Partial<Settings> = {}): Promise<number> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quelvo-bench-'));
  const settings = { ...readSettings({}), port: 0, dataDir, uploadDir: dataDir, rootPassword: ROOT_PASSWORD, scryptCost: 1024, logLevel: 'warn', replayPerMember: 10_000_000, ...overrides };
  const service = await startService(settings);
  try {
    const agent = new http.Agent({ keepAlive: true });
    const login = JSON.parse(await request(agent, `${service.url}/api/User/Login`, signedHeaders({ uid: '', token: '' }),
      JSON.stringify({ Tele: settings.rootTele, LoginPass: md5(ROOT_PASSWORD), RegisLon: '', RegisLat: '' })));
    agent.destroy();
    const session = { uid: String(login.data.id), token: login.data.token };
    return await measure(`${service.url}/api/Home/PopupWindow`, () => signedHeaders(session));
  } finally {
    await service.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** Throughput of a signed, member-checked operation against a bare route of the same framework. */
export async function signedThroughput(): Promise<{ signed: number; bare: number }> {
  const bare = Fastify();
  bare.get('/bare', async () => ({ code: 200, message: '', data: [] }));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  try {
    const address = bare.server.address();
    const barePort = typeof address === 'object' && address ? address.port : 0;
    const bareRate = await measure(`http://127.0.0.1:${barePort}/bare`, () => signedHeaders({ uid: '1', token: '' }));
    return { signed: await signedRate(), bare: bareRate };
  } finally {
    await bare.close();
  }
}

/** The same signed operation with the replay memory (and counters) in Redis and in the process. */
export async function replayThroughput(redisUrl: string): Promise<{ redis: number; memory: number }> {
  return { memory: await signedRate(), redis: await signedRate({ redisUrl }) };
}
