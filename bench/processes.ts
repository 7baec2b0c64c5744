import { createHash } from 'node:crypto';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { readSettings } from '../server/src/config';
import { openDatabase } from '../server/src/db';
import { drawInviteCode } from '../server/src/features/member/invite-code';
import { createMember } from '../server/src/features/member/member-creation.service';
import { hashPassword } from '../server/src/features/member/passwords';
import { startServiceProcess, type ServiceProcess } from '../server/test/processes';
import { postgresBin, redisServerPath, startPostgres, startRedis } from '../server/test/throwaway-servers';
import type { ProcessClientOrder } from './processes-clients';
import { request, signedHeaders, type Session } from './throughput';

/**
 * Signed requests a second on one service process and on two sharing one PostgreSQL database
 * and one Redis, the clients spread over both as a load balancer would. Answers null when
 * PostgreSQL or Redis is not installed.
 */
const SECONDS = 5;
const MEMBERS = 50;
const PASSWORD = 'bench-member';
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** Each worker signs for members of its own, so no two of them can respell one signature. */
function clients(bases: string[], sessions: Session[], workers: number): Promise<number> {
  const clientsFile = JSON.stringify(new URL('./processes-clients.ts', import.meta.url).href);
  return Promise.all(
    Array.from({ length: workers }, (_, w) => new Promise<number>((resolve, reject) => {
      const order: ProcessClientOrder = { bases, sessions: sessions.filter((_, i) => i % workers === w), seconds: SECONDS };
      // A worker loads TypeScript through tsx's loader, as the bench itself runs.
      const worker = new Worker(`import('tsx/esm/api').then(({ tsImport }) => tsImport(${clientsFile}, ${clientsFile}))`, { eval: true, workerData: order });
      worker.once('message', resolve);
      worker.once('error', reject);
    })),
  ).then((counts) => counts.reduce((sum, n) => sum + n, 0) / SECONDS);
}

async function sessionsOn(service: ServiceProcess, teles: string[]): Promise<Session[]> {
  const agent = new http.Agent({ keepAlive: true });
  const sessions: Session[] = [];
  for (const tele of teles) {
    const body = JSON.stringify({ Tele: tele, LoginPass: md5(PASSWORD), RegisLon: '', RegisLat: '' });
    const login = JSON.parse(await request(agent, `${service.url}/api/User/Login`, signedHeaders({ uid: '', token: '' }), body));
    sessions.push({ uid: String(login.data.id), token: login.data.token });
  }
  agent.destroy();
  return sessions;
}

export async function processesThroughput(): Promise<{ one: number; two: number } | null> {
  const bin = postgresBin();
  const redisServer = redisServerPath();
  if (!bin || !redisServer) return null;
  const [postgres, redis] = [await startPostgres(bin), await startRedis(redisServer)];
  const folder = mkdtempSync(path.join(tmpdir(), 'quelvo-processes-'));
  const started: ServiceProcess[] = [];
  try {
    const admin = new pg.Pool({ connectionString: postgres.url, max: 1 });
    await admin.query('CREATE DATABASE bench');
    await admin.end();
    const databaseUrl = Object.assign(new URL(postgres.url), { pathname: '/bench' }).toString();
    const env = (name: string) => ({
      QUELVO_DATABASE_URL: databaseUrl,
      QUELVO_REDIS_URL: redis.url,
      QUELVO_DATA_DIR: path.join(folder, name),
      QUELVO_UPLOAD_DIR: path.join(folder, 'up'),
      QUELVO_APP_DIST: path.join(folder, 'no-dist'),
      QUELVO_ROOT_PASSWORD: PASSWORD,
    });
    started.push(await startServiceProcess(env('a')));
    const db = await openDatabase({ dataDir: folder, databaseUrl });
    const settings = readSettings({});
    const teles = Array.from({ length: MEMBERS }, (_, i) => `1350000${String(i).padStart(4, '0')}`);
    const hash = await hashPassword(md5(PASSWORD), 16);
    for (const tele of teles) await createMember(db, settings, { tele, loginPassHash: hash, inviteCode: await drawInviteCode(db) }, Date.now());
    await db.destroy();
    const workers = Math.max(2, Math.min(6, cpus().length - 4));
    const sessions = await sessionsOn(started[0], teles);
    const one = await clients([started[0].url], sessions, workers);
    started.push(await startServiceProcess(env('b')));
    const two = await clients(started.map((s) => s.url), sessions, workers);
    return { one, two };
  } finally {
    await Promise.all(started.map((s) => s.stop()));
    await Promise.all([postgres.stop(), redis.stop()]);
    rmSync(folder, { recursive: true, force: true });
  }
}
