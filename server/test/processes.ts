import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const STARTED = /Quelvo 服务已启动：(\S+)/;

export interface ServiceProcess {
  url: string;
  child: ChildProcess;
  /** Everything it printed so far. */
  output(): string;
  stop(): Promise<void>;
}

/**
 * The service as its own process, started the way `npm start` starts it (`tsx` on main.ts),
 * with `env` on top of a quiet, cheap configuration (and `nodeArgs`, such as a profiler's, for
 * Node); answers once it listens.
 */
export function startServiceProcess(env: Record<string, string>, nodeArgs: string[] = []): Promise<ServiceProcess> {
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', MAIN], {
    env: { ...process.env, PORT: '0', QUELVO_SCRYPT_COST: '16', QUELVO_LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  child.stdout?.on('data', (chunk) => (printed += chunk));
  child.stderr?.on('data', (chunk) => (printed += chunk));
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 5_000).unref();
    });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`service did not start:\n${printed}`));
    }, 30_000);
    // The start line is for people, on stderr; the JSON log has stdout.
    child.stderr?.on('data', () => {
      const match = STARTED.exec(printed);
      if (!match) return;
      clearTimeout(timer);
      resolve({ url: match[1], child, output: () => printed, stop });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${printed}`));
    });
  });
}
