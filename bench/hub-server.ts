// The service side of the hub bench, run as a child process so its memory is its own: a
// service (alone on SQLite, or one of several on PostgreSQL + Redis) answering the bench over
// IPC with its memory and with pushes stamped with the time they were made. The first of
// several makes the members, each with one session, in the store they share.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { readSettings } from '../server/src/config';
import { insertMember } from '../server/src/features/member/member.repository';
import { startService } from '../server/src/service';
import { openSession } from '../server/src/sessions';
import { isoText } from '../server/src/time/clock';

export interface HubServerOptions {
  /** Members to make, each with a session; 0 for a process that shares another's store. */
  members: number;
  databaseUrl?: string;
  redisUrl?: string;
}

export type BenchRequest = { kind: 'memory' } | { kind: 'push'; memberIds: number[]; at: number } | { kind: 'stall' } | { kind: 'stop' };

/** Six lower-case letters from a number, so every bench member has an invitation code of its own. */
const inviteCode = (n: number) => Array.from({ length: 6 }, (_, i) => String.fromCharCode(97 + (Math.floor(n / 26 ** i) % 26))).join('');

const now = () => performance.timeOrigin + performance.now();

const options: HubServerOptions = JSON.parse(process.argv[2]);
const dataDir = await mkdtemp(path.join(tmpdir(), 'quelvo-hub-bench-'));
const env: Record<string, string> = { QUELVO_TRON_SIMULATION: 'off' };
if (options.databaseUrl) env.QUELVO_DATABASE_URL = options.databaseUrl;
if (options.redisUrl) env.QUELVO_REDIS_URL = options.redisUrl;
const service = await startService({ ...readSettings(env), port: 0, dataDir, rootPassword: 'bench-root-password', scryptCost: 1024, logLevel: 'warn' });
const createdAt = isoText(Date.now());
const sessions = await service.db.transaction().execute(async (trx) => {
  const made: { id: number; token: string }[] = [];
  for (let i = 0; i < options.members; i++) {
    const id = await insertMember(trx, { tele: String(15_000_000_000 + i), loginPassHash: 'bench', inviteCode: inviteCode(i + 1), createdAt });
    made.push({ id, token: await openSession(trx, id, createdAt) });
  }
  return made;
});

function memory() {
  globalThis.gc?.();
  const usage = process.memoryUsage();
  return { rss: usage.rss, heap: usage.heapUsed + usage.external };
}

const reply = (message: object) => process.send?.(message);

// The longest the event loop was held since the last asking: a push due meanwhile waits as long.
const loop = monitorEventLoopDelay({ resolution: 5 });
loop.enable();

process.on('message', (request: BenchRequest) => {
  if (request.kind === 'memory') reply({ kind: 'memory', ...memory() });
  if (request.kind === 'push') {
    // Stamped by the bench when it asked, so the latency includes any wait for this process's
    // event loop, and every push of a burst includes the pushes made before it.
    const started = now();
    for (const memberId of request.memberIds) service.hub.push(memberId, 'OnPull', { at: request.at });
    reply({ kind: 'pushed', callMs: (now() - started) / request.memberIds.length });
  }
  if (request.kind === 'stall') {
    reply({ kind: 'stall', maxMs: loop.max / 1e6 });
    loop.reset();
  }
  if (request.kind === 'stop') {
    void service.close().then(() => rm(dataDir, { recursive: true, force: true })).then(() => process.exit(0));
  }
});
reply({ kind: 'ready', url: service.url, sessions });
