/*
 * Times what the invitation screens ask of a member with a large team below them. A first service
 * run prepares the store in a temporary folder and creates the top member, then closes; buildTeam
 * fills in the team directly, and a second run answers the timed requests. Those go through the
 * app's inject, in process, so the figures contain no network time.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { readSettings } from '../server/src/config';
import { createMember } from '../server/src/features/member/member-creation.service';
import { startService } from '../server/src/service';
import { openSession } from '../server/src/sessions';
import { buildTeam } from './invitation-tree-population';
import { signedHeaders } from './throughput';

const ROUNDS = 200;

export interface TreeFigures {
  members: number;
  buildSeconds: number;
  /** p50 and p99 in ms of each operation, as the screens send it. */
  operations: Array<{ name: string; p50: number; p99: number }>;
}

/**
 * Sorts a copy, so the caller's samples keep their order, and takes the value at floor(q * n)
 * without interpolating: of 200 samples, p50 is index 100 and p99 index 198. An empty list gives
 * undefined for both.
 */
function percentiles(samples: number[]) {
  const sorted = [...samples].sort((x, y) => x - y);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { p50: at(0.5), p99: at(0.99) };
}

/** The invitation and client operations of a member with `members` below them, and a poster once drawn. */
export async function invitationTreeCosts(members: number): Promise<TreeFigures> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quelvo-tree-bench-'));
  const settings = { ...readSettings({}), port: 0, dataDir, scryptCost: 1024, logLevel: 'warn', rootPassword: 'bench-root-password' };
  try {
    const first = await startService(settings);
    const top = await createMember(first.db, settings, { tele: '19900000001', loginPassHash: 'x', inviteCode: 'benchq', inviterId: 1, nickname: '领头人' }, Date.now());
    // buildTeam opens the same SQLite file on a connection of its own, so the service lets go of
    // it first.
    await first.close();
    const built = Date.now();
    // The top member must already be stored: buildTeam numbers the team from the highest id and
    // updates the top's own pool row.
    buildTeam(dataDir, top, members, { baseMicro: settings.basePower * 1_000_000, assistPercent: settings.assistPercent }, Date.now());
    const buildSeconds = (Date.now() - built) / 1000;

    const service = await startService(settings);
    try {
      const session = { uid: String(top), token: await openSession(service.db, top, new Date().toISOString()) };
      const page = (rows: string) => ({ Page: { Rows: rows, Index: '1' } });
      const operations: Array<[string, 'GET' | 'POST', string, object?]> = [
        ['Shop/ShopFriend', 'GET', 'Shop/ShopFriend'],
        ['User/UserInvitationSum', 'GET', 'User/UserInvitationSum'],
        ['User/UserMarket', 'GET', 'User/UserMarket'],
        ['Shop/ShopFriendDirect page 1', 'POST', 'Shop/ShopFriendDirect', { IsHave: 0, ...page('10') }],
        ['Shop/ShopNewNumber page 1', 'POST', 'Shop/ShopNewNumber', page('20')],
        ['sys/CreatePoster, drawn before', 'GET', 'sys/CreatePoster?pid=1'],
      ];
      const figures = [];
      for (const [name, method, url, payload] of operations) {
        const samples: number[] = [];
        // Runs ROUNDS + 1 times, leaving 200 samples once round 0 is dropped. Signing the headers
        // and parsing the JSON fall inside the timed span.
        for (let i = 0; i <= ROUNDS; i++) {
          const started = process.hrtime.bigint();
          const body = (await service.app.inject({ method, url: `/api/${url}`, headers: signedHeaders(session), ...(payload ? { payload } : {}) })).json();
          if (body.code !== 200) throw new Error(`${name} refused: ${body.message}`);
          // The first round draws the poster and warms the statements; it is not counted.
          if (i > 0) samples.push(Number(process.hrtime.bigint() - started) / 1e6);
        }
        figures.push({ name, ...percentiles(samples) });
      }
      return { members, buildSeconds, operations: figures };
    } finally {
      await service.close();
    }
  } finally {
    // Runs after the inner finally has closed the service, and also when setup or a request
    // throws.
    await rm(dataDir, { recursive: true, force: true });
  }
}
