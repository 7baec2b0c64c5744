/*
 * Compares the signed request rate of one service process with that of several sharing the same
 * PostgreSQL and Redis. It starts both servers, creates an empty database, starts the service
 * processes against it, then adds members directly through a database connection of its own. Each
 * measurement logs those members in afresh and hands their sessions to load processes, and the
 * runs follow one another so that they don't compete. Services stop before the servers they depend
 * on, and the shared folder goes last.
 */
import { createHash } from 'node:crypto';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { readSettings } from '../server/src/config';
import { openDatabase } from '../server/src/db';
import { drawInviteCode } from '../server/src/features/member/invite-code';
import { createMember } from '../server/src/features/member/member-creation.service';
import { hashPassword } from '../server/src/features/member/passwords';
import { startServiceProcess, type ServiceProcess } from '../server/test/processes';
import { postgresBin, redisServerPath, startPostgres, startRedis } from '../server/test/throwaway-servers';
import { runSpread, type LoadOrder, type Session } from './load';
import { request, signedHeaders } from './throughput';

/**
 * Signed requests a second on one service process and on PROCESSES sharing one PostgreSQL
 * database and one Redis, at each number of connections, asked from outside by a load process
 * for each service process, as the clients behind a load balancer would ask: a read
 * (`Home/PopupWindow`) and a write (`Message/Send`, each member writing to the root, whose
 * push crosses the backplane). Answers null when PostgreSQL or Redis is not installed.
 */
const SECONDS = 5;
export const PROCESSES = 4;
const MEMBERS = 50;
const PASSWORD = 'bench-member';
/**
 * Login sends this digest rather than the password, and the stored hash is made from the same
 * digest, so both places must keep using it.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * Logs in one member after another over a kept-alive connection, with an empty uid and token
 * because no session exists yet. Sessions come back in the order of `teles`.
 */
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

/**
 * `one` and `many` are answers per second for the same number of connections, so their ratio shows
 * the gain from more processes.
 */
export interface ProcessesFigures {
  read: { one: number; many: number };
  write: { one: number; many: number };
  /** Answers of either that were not code 200, by message. */
  refused: Record<string, number>;
}

export async function processesThroughput(connections: number[]): Promise<Map<number, ProcessesFigures> | null> {
  const bin = postgresBin();
  const redisServer = redisServerPath();
  // Checked before anything is started, so there is nothing to clean up on this return.
  if (!bin || !redisServer) return null;
  const [postgres, redis] = [await startPostgres(bin), await startRedis(redisServer)];
  const folder = mkdtempSync(path.join(tmpdir(), 'quelvo-processes-'));
  const started: ServiceProcess[] = [];
  try {
    const admin = new pg.Pool({ connectionString: postgres.url, max: 1 });
    await admin.query('CREATE DATABASE bench');
    await admin.end();
    // Assigning `pathname` goes through the URL's setter, which swaps the database name and keeps
    // the host, port and credentials.
    const databaseUrl = Object.assign(new URL(postgres.url), { pathname: '/bench' }).toString();
    // Data folders differ by process, while the upload folder is the same for all, as are the
    // database and Redis.
    const env = (name: string) => ({
      QUELVO_DATABASE_URL: databaseUrl,
      QUELVO_REDIS_URL: redis.url,
      QUELVO_DATA_DIR: path.join(folder, name),
      QUELVO_UPLOAD_DIR: path.join(folder, 'up'),
      QUELVO_APP_DIST: path.join(folder, 'no-dist'),
      QUELVO_ROOT_PASSWORD: PASSWORD,
      QUELVO_TRON_SIMULATION: 'off',
    });
    // Started one at a time, so start-ups never overlap on the new database. Each is pushed as
    // soon as it is up, which lets the cleanup stop the earlier ones if a later start fails.
    for (let i = 0; i < PROCESSES; i++) started.push(await startServiceProcess(env(`p${i}`)));
    const db = await openDatabase({ dataDir: folder, databaseUrl });
    const settings = readSettings({});
    const teles = Array.from({ length: MEMBERS }, (_, i) => `1350000${String(i).padStart(4, '0')}`);
    // Hashed once and reused, since every member has the same password.
    const hash = await hashPassword(md5(PASSWORD), 16);
    // Sequential, so each invite code is drawn after the previous member has been created.
    for (const tele of teles) await createMember(db, settings, { tele, loginPassHash: hash, inviteCode: await drawInviteCode(db) }, Date.now());
    await db.destroy();
    const figures = new Map<number, ProcessesFigures>();
    const refused: Record<string, number> = {};
    // A load process for each service process.
    const rate = async (bases: string[], order: Pick<LoadOrder, 'path' | 'method' | 'body'>, count: number) => {
      // Sessions are always opened on the first process, even when the load goes to all, so the
      // others must accept sessions they did not open. `count` is the same for one and many; only
      // the number of load processes follows `bases`.
      const run = await runSpread({ ...order, bases, sessions: await sessionsOn(started[0], teles), connections: count, seconds: SECONDS }, bases.length);
      for (const [message, n] of Object.entries(run.refused)) refused[message] = (refused[message] ?? 0) + n;
      return run.perSecond;
    };
    const read = { path: '/api/Home/PopupWindow' };
    const write = { path: '/api/Message/Send', method: 'POST' as const, body: JSON.stringify({ ReceiveUser: 1, Content: '压测消息' }) };
    const all = started.map((s) => s.url);
    for (const count of connections) {
      // Properties are evaluated in order, so the four runs happen one by one and `refused` is
      // copied after them. The tally keeps growing across connection counts: with 10 then 100, the
      // entry for 100 also includes the refusals at 10. The copy keeps the earlier entry from
      // changing.
      figures.set(count, {
        read: { one: await rate([started[0].url], read, count), many: await rate(all, read, count) },
        write: { one: await rate([started[0].url], write, count), many: await rate(all, write, count) },
        refused: { ...refused },
      });
    }
    return figures;
  } finally {
    await Promise.all(started.map((s) => s.stop()));
    await Promise.all([postgres.stop(), redis.stop()]);
    rmSync(folder, { recursive: true, force: true });
  }
}
