import { fork } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { readSettings } from '../server/src/config';
import { drawInviteCode } from '../server/src/features/member/invite-code';
import { createMember } from '../server/src/features/member/member-creation.service';
import { hashPassword } from '../server/src/features/member/passwords';
import { startService, type RunningService } from '../server/src/service';
import type { HonestClientOrder, HonestClientReport } from './honest-clients';
import { request, signedHeaders, type Session } from './throughput';

/**
 * Honest requests the service must never refuse: the app's own signing at full speed (its
 * signatures are remembered for the session's life, its signer never repeats one), and phones
 * signing in at an address where another client floods guest requests.
 */
const PASSWORD = 'bench-honest';
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const CLIENT = new URL('./honest-clients.ts', import.meta.url).pathname;

/** One client in a process of its own, as the bench itself runs (tsx). */
function client(order: HonestClientOrder): Promise<HonestClientReport> {
  return new Promise((resolve, reject) => {
    const child = fork(CLIENT, { execArgv: ['--import', 'tsx'] });
    child.once('message', (report) => resolve(report as HonestClientReport));
    child.once('error', reject);
    child.once('exit', (code) => code !== 0 && reject(new Error(`client exited with ${code}`)));
    child.send(order);
  });
}

async function withService<T>(use: (service: RunningService, teles: string[]) => Promise<T>, members: number): Promise<T> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quelvo-bench-honest-'));
  // The scrypt cost of a real deployment: the flood's sign-ins cost what they would.
  const settings = { ...readSettings({}), port: 0, dataDir, uploadDir: dataDir, rootPassword: PASSWORD, logLevel: 'warn' };
  const service = await startService(settings);
  try {
    const teles = Array.from({ length: members }, (_, i) => `1360000${String(i).padStart(4, '0')}`);
    const hash = await hashPassword(md5(PASSWORD), settings.scryptCost);
    for (const tele of teles) await createMember(service.db, settings, { tele, loginPassHash: hash, inviteCode: await drawInviteCode(service.db) }, Date.now());
    return await use(service, teles);
  } finally {
    await service.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

function parsed(text: string) {
  try {
    return JSON.parse(text);
  } catch {
    return { code: 0, message: text };
  }
}

/**
 * A sign-in as the app sends it: refused as a repeat (a guest's signature is another guest's
 * now and then, at a busy address) or as stale, it is signed again and sent once more.
 */
async function signIn(agent: http.Agent, service: RunningService, tele: string, resent = false): Promise<{ code: number; message: string; data: { id: number; token: string } }> {
  const body = JSON.stringify({ Tele: tele, LoginPass: md5(PASSWORD), RegisLon: '', RegisLat: '' });
  const text = await request(agent, `${service.url}/api/User/Login`, signedHeaders({ uid: '', token: '' }), body).catch((error: Error) => error.message.replace(/^\d+ /, ''));
  const answer = parsed(text);
  return answer.serverTime !== undefined && !resent ? signIn(agent, service, tele, true) : answer;
}

/**
 * `count` signed requests of one session, at full speed from another process: signed as the app
 * signs, and, for comparison, with a bare draw of the nonce (a fresh session each).
 */
export async function appSigning(count = 10_000): Promise<{ app: HonestClientReport; bare: HonestClientReport }> {
  return withService(async (service, [tele]) => {
    const agent = new http.Agent({ keepAlive: true });
    const session = async (): Promise<Session> => {
      const { data } = await signIn(agent, service, tele);
      return { uid: String(data.id), token: data.token };
    };
    const [first, second] = [await session(), await session()];
    agent.destroy();
    const app = await client({ kind: 'sign', base: service.url, ...first, count, remember: true });
    const bare = await client({ kind: 'sign', base: service.url, ...second, count, remember: false });
    return { app, bare };
  }, 1);
}

/** Sign-ins of phones at one address while another client there floods guest requests for `seconds`. */
export async function signInsBesideFlood(seconds: number): Promise<{ honest: number; passed: number; refused: Record<string, number>; flood: HonestClientReport }> {
  return withService(async (service, teles) => {
    const flooding = client({ kind: 'flood', base: service.url, seconds });
    const agent = new http.Agent({ keepAlive: true });
    const deadline = Date.now() + seconds * 1000;
    let honest = 0;
    let passed = 0;
    const refused: Record<string, number> = {};
    // Two sign-ins a second, each phone in turn (a phone signs in now and then, not twenty times a minute).
    while (Date.now() < deadline) {
      const next = Date.now() + 500;
      const { code, message } = await signIn(agent, service, teles[honest % teles.length]);
      honest += 1;
      if (code === 200) passed += 1;
      else refused[message] = (refused[message] ?? 0) + 1;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - Date.now())));
    }
    agent.destroy();
    return { honest, passed, refused, flood: await flooding };
  }, 20);
}
