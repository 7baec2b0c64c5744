import path from 'node:path';
import { SessionSigner } from '#contract/signature';
import { readSettings, type Settings } from '../src/config';
import { md5Hex } from '../src/http/signature';
import { startService, type RunningService } from '../src/service';
import { testRedisUrl } from './redis';
import { freshStore } from './stores';

export { freshStore, testStore } from './stores';
import { testStore } from './stores';

export const ROOT_TELE = '13800000000';
export const ROOT_PASSWORD = 'root-pass-1';

export interface TestService extends RunningService {
  settings: Settings;
}

/**
 * A real service on a fresh store (a temp data folder, plus a database of its own when the
 * project runs on PostgreSQL) and a free port, with a cheap scrypt cost. The simulated chain
 * stays off unless a test asks for it (`tron: readSettings({}).tron`, as a fresh clone runs),
 * so no block producer works beside tests of other things.
 */
export async function startTestService(overrides: Partial<Settings> = {}): Promise<TestService> {
  const store = await freshStore();
  const { dataDir } = store;
  const settings: Settings = {
    ...readSettings({}),
    port: 0,
    dataDir,
    databaseUrl: store.databaseUrl,
    uploadDir: dataDir,
    appDist: path.join(dataDir, 'no-dist'),
    console: { ...readSettings({}).console, dist: path.join(dataDir, 'no-console') },
    scryptCost: 16,
    rootTele: ROOT_TELE,
    rootPassword: ROOT_PASSWORD,
    logLevel: 'silent',
    announce: () => undefined,
    // On PostgreSQL the service shares the run's Redis, each test service under a prefix of its own.
    redisUrl: testStore === 'postgres' ? testRedisUrl : undefined,
    redisKeyPrefix: `test-${process.pid}-${Math.random().toString(36).slice(2, 10)}:`,
    tron: { ...readSettings({}).tron, simulation: false },
    ...overrides,
  };
  const service = await startService(settings).catch(async (error: unknown) => {
    await store.dispose();
    throw error;
  });
  return {
    ...service,
    settings,
    async close(graceMs) {
      const inTime = await service.close(graceMs);
      await store.dispose();
      return inTime;
    },
  };
}

export interface Caller {
  id: string;
  token: string;
}

export const guest: Caller = { id: '', token: '' };

/** One signer per session, as each phone has its own: none sends a signature twice. */
const signers = new Map<string, SessionSigner>();

/** The seven headers the app sends, signed for `caller`. */
export function signedHeaders(caller: Caller, options: { nowMs?: number } = {}): Record<string, string> {
  const key = `${caller.id}:${caller.token}`;
  let signer = signers.get(key);
  if (!signer) signers.set(key, (signer = new SessionSigner(md5Hex)));
  const { nonce, timestamp, signature } = signer.sign(caller.id, caller.token, options.nowMs ?? Date.now());
  return { id: caller.id, timestamp, nonce, token: caller.token, signature, apptype: 'android', version: '1.1.2' };
}

/** Signs in through the API and answers the session. */
export async function signIn(service: TestService, tele = ROOT_TELE, password = ROOT_PASSWORD): Promise<Caller> {
  const reply = await service.app.inject({
    method: 'POST',
    url: '/api/User/Login',
    headers: signedHeaders(guest),
    payload: { Tele: tele, LoginPass: md5Hex(password), RegisLon: '', RegisLat: '' },
  });
  const body = reply.json();
  if (body.code !== 200) throw new Error(`sign-in failed: ${body.message}`);
  return { id: String(body.data.id), token: body.data.token };
}
