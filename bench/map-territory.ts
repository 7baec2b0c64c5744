// `Home/TerritoryInfo` measured from outside, over HTTP from a worker thread, against stores of
// 1k, 100k and 1M members: latency of one client, answers a second of ten, and the answer's
// size, at points in the dense city and in the sparse country.
import { createHash } from 'node:crypto';
import http from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { readSettings } from '../server/src/config';
import { startService } from '../server/src/service';
import type { ClientFigures, ClientOrder } from './map-clients';
import { buildPopulation, CITY } from './map-population';
import { request, signedHeaders } from './throughput';

const ROOT_PASSWORD = 'bench-root-password';

export interface TerritoryFigures {
  members: number;
  buildSeconds: number;
  dense: ClientFigures;
  sparse: ClientFigures;
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

function runClients(order: ClientOrder): Promise<ClientFigures> {
  return new Promise((resolve, reject) => {
    // A worker starts without tsx's loader, so it loads the client module through tsx's API.
    const clients = JSON.stringify(new URL('./map-clients.ts', import.meta.url).href);
    const worker = new Worker(`import('tsx/esm/api').then(({ tsImport }) => tsImport(${clients}, ${clients}))`, { eval: true, workerData: order });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

export async function territoryAtScale(members: number): Promise<TerritoryFigures> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quelvo-map-bench-'));
  try {
    // The root's clients send far more than a phone within the replay window: its memory of them is unbounded here.
    const settings = { ...readSettings({}), port: 0, dataDir, rootPassword: ROOT_PASSWORD, scryptCost: 1024, logLevel: 'warn' };
    const service = await startService(settings);
    try {
      const started = Date.now();
      buildPopulation(dataDir, members);
      const buildSeconds = (Date.now() - started) / 1000;
      const agent = new http.Agent({ keepAlive: true });
      const guest = { uid: '', token: '' };
      // A session for each run of clients: a run (a worker) knows only the signatures it sent itself.
      const signIn = async () => {
        const login = JSON.parse(await request(agent, `${service.url}/api/User/Login`, signedHeaders(guest),
          JSON.stringify({ Tele: settings.rootTele, LoginPass: md5(ROOT_PASSWORD), RegisLon: String(CITY.lon), RegisLat: String(CITY.lat) })));
        return { uid: String(login.data.id), token: login.data.token };
      };
      const sessions = { dense: await signIn(), sparse: await signIn() };
      agent.destroy();
      const dense = await runClients({ base: service.url, session: sessions.dense, area: 'dense' });
      const sparse = await runClients({ base: service.url, session: sessions.sparse, area: 'sparse' });
      return { members, buildSeconds, dense, sparse };
    } finally {
      await service.close();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}
