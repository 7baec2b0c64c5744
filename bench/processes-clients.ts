// The clients of the several-processes bench, in worker threads of their own so the clients
// are never what limits the figure: each keeps CONCURRENCY signed requests in flight, spread
// over the service processes and the members it was given.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import { request, signedHeaders, type Session } from './throughput';

export interface ProcessClientOrder {
  bases: string[];
  sessions: Session[];
  seconds: number;
}

const CONCURRENCY = 24;

async function run({ bases, sessions, seconds }: ProcessClientOrder): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY * bases.length });
  const deadline = Date.now() + seconds * 1000;
  let done = 0;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async (_, lane) => {
      for (let i = lane; Date.now() < deadline; i += CONCURRENCY) {
        await request(agent, `${bases[i % bases.length]}/api/Home/PopupWindow`, signedHeaders(sessions[i % sessions.length]));
        done += 1;
      }
    }),
  );
  agent.destroy();
  return done;
}

if (parentPort) parentPort.postMessage(await run(workerData as ProcessClientOrder));
