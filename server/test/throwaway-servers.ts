import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Throwaway PostgreSQL and Redis servers for one test run: each in a temporary folder, on a
 * free loopback port, killed and removed on stop, and on exit of the runner should stop
 * never come. Debian's packages are used as installed; nothing is configured by hand.
 */

const PG_ROOT = '/usr/lib/postgresql';

export interface ThrowawayServer {
  url: string;
  stop(): Promise<void>;
}

/** The bin folder of the newest installed PostgreSQL, or null. */
export function postgresBin(): string | null {
  if (!existsSync(PG_ROOT)) return null;
  const versions = readdirSync(PG_ROOT).filter((v) => /^\d+$/.test(v) && existsSync(path.join(PG_ROOT, v, 'bin/initdb')));
  versions.sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(PG_ROOT, versions[0], 'bin') : null;
}

export function redisServerPath(): string | null {
  const found = spawnSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

/** PostgreSQL refuses to run as root; as root we run it as the package's own user. */
function postgresUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const line = readFileSync('/etc/passwd', 'utf8').split('\n').find((l) => l.startsWith('postgres:'));
  if (!line) throw new Error('running as root, and there is no "postgres" user to run the test cluster as');
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

const live = new Set<{ child: ChildProcess; folder: string }>();
process.on('exit', () => {
  for (const { child, folder } of live) {
    child.kill('SIGKILL');
    rmSync(folder, { recursive: true, force: true });
  }
});

/** Runs `child` until stop; the first line of output matching `ready` says it serves. */
function supervise(child: ChildProcess, folder: string, ready: RegExp, name: string): Promise<() => Promise<void>> {
  const entry = { child, folder };
  live.add(entry);
  let output = '';
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      // SIGQUIT: PostgreSQL's immediate shutdown; Redis ends on it too. Nothing here is kept.
      child.kill('SIGQUIT');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    }
    live.delete(entry);
    rmSync(folder, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error(`${name} did not start in time:\n${output}`)), 30_000);
    const fail = (error: Error) => {
      clearTimeout(timer);
      void stop().then(() => reject(error));
    };
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (ready.test(output)) {
        clearTimeout(timer);
        resolve(stop);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => fail(new Error(`${name} exited (${code}):\n${output}`)));
    child.once('error', fail);
  });
}

/** A fresh cluster on loopback only, with a password of its own, durability off (nothing here is kept). */
export async function startPostgres(bin: string): Promise<ThrowawayServer> {
  const user = postgresUser();
  const folder = mkdtempSync(path.join(tmpdir(), 'quelvo-pg-'));
  if (user) chownSync(folder, user.uid, user.gid);
  const data = path.join(folder, 'data');
  // A password drawn for this run: other local users could otherwise reach the port.
  const password = randomBytes(18).toString('base64url');
  const passwordFile = path.join(folder, 'password');
  writeFileSync(passwordFile, password, { mode: 0o600 });
  if (user) chownSync(passwordFile, user.uid, user.gid);
  const initArgs = ['-D', data, '-U', 'quelvo', `--pwfile=${passwordFile}`, '--auth-local=peer', '--auth-host=scram-sha-256', '--encoding=UTF8', '--locale=C', '--no-sync'];
  const init = spawnSync(path.join(bin, 'initdb'), initArgs, { encoding: 'utf8', ...user });
  rmSync(passwordFile);
  if (init.status !== 0) {
    rmSync(folder, { recursive: true, force: true });
    throw new Error(`initdb failed:\n${init.stdout}${init.stderr}`);
  }
  const port = await freePort();
  const settings = {
    listen_addresses: '127.0.0.1',
    port: String(port),
    unix_socket_directories: folder,
    fsync: 'off',
    synchronous_commit: 'off',
    full_page_writes: 'off',
    max_connections: '300',
    max_pred_locks_per_transaction: '256',
  };
  const args = ['-D', data, ...Object.entries(settings).flatMap(([key, value]) => ['-c', `${key}=${value}`])];
  const child = spawn(path.join(bin, 'postgres'), args, { stdio: ['ignore', 'pipe', 'pipe'], ...user });
  const stop = await supervise(child, folder, /database system is ready to accept connections/, 'PostgreSQL');
  return { url: `postgres://quelvo:${password}@127.0.0.1:${port}/postgres`, stop };
}

/** A Redis without persistence, on a free loopback port or the one given (to start one again where it was). */
export async function startRedis(redisServer: string, port?: number): Promise<ThrowawayServer> {
  const folder = mkdtempSync(path.join(tmpdir(), 'quelvo-redis-'));
  port ??= await freePort();
  const args = ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', folder];
  const child = spawn(redisServer, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  const stop = await supervise(child, folder, /Ready to accept connections/, 'Redis');
  return { url: `redis://127.0.0.1:${port}`, stop };
}
