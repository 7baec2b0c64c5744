import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { ACCUMULATOR_SCALE, firstBoundary, powersOf } from '../server/src/features/pool/pool-math';
import type { PoolSettings } from '../server/src/features/pool/pool-release';

/** Each member invites this many, so the tree is as shallow as a real one would be wide. */
const FAN_OUT = 8;
/** One member in this many holds personal power. */
const HOLDER_EVERY = 10;
const HELD = 20_000_000n;

const inviterOf = (id: number) => (id === 1 ? null : Math.floor((id - 2) / FAN_OUT) + 1);

/**
 * Writes `count` members straight into a migrated store, with the pool figures the join and
 * power services would have built, and one release already in the accumulator so every first
 * read of a member credits them. Far faster than creating them one by one.
 */
export function buildPopulation(dataDir: string, count: number, settings: PoolSettings, nowMs: number): void {
  const sqlite = new SqliteDatabase(path.join(dataDir, 'quelvo.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = OFF');
  const personal = (id: number) => (id % HOLDER_EVERY === 0 ? HELD : 0n);
  const base = BigInt(settings.basePower) * 1_000_000n;
  const assistBase = new Array<bigint>(count + 1).fill(0n);
  const team = new Uint32Array(count + 1);
  const effective = new Uint32Array(count + 1);
  const teamPower = new Array<bigint>(count + 1).fill(0n);
  for (let id = count; id >= 2; id--) {
    const up = inviterOf(id) as number;
    assistBase[up] += personal(id) + base;
    team[up] += 1 + team[id];
    effective[up] += Number(personal(id) > 0n) + effective[id];
    teamPower[up] += personal(id) + teamPower[id];
  }
  const createdAt = new Date(nowMs).toISOString();
  const member = sqlite.prepare(
    'INSERT INTO member (id, tele, login_pass_hash, invite_code, inviter_id, is_ribbon_cable, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
  );
  const figures = sqlite.prepare(
    'INSERT INTO pool_member (member_id, personal_micro, assist_base_micro, checkpoint, team_count, effectivity_count, team_power_micro) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const balance = sqlite.prepare("INSERT INTO balance VALUES (?, 'force', ?)");
  const movement = sqlite.prepare("INSERT INTO movement (member_id, asset, source, mode, change_micro, describe, created_at) VALUES (?, 'force', 203, 1, ?, '质押转算力', ?)");
  let network = 0n;
  sqlite.transaction(() => {
    for (let id = 1; id <= count; id++) {
      member.run(id, `1${String(id).padStart(10, '0')}`, 'x', `b${id.toString(36)}`, inviterOf(id), createdAt);
      const own = personal(id);
      // Amounts as the store keeps them, decimal text: a number would be bound as a REAL ("0.0").
      figures.run(id, own.toString(), assistBase[id].toString(), '0', team[id], effective[id], teamPower[id].toString());
      if (own > 0n) {
        balance.run(id, own.toString());
        movement.run(id, own.toString(), createdAt);
      }
      network += powersOf({ personal: own, assistBase: assistBase[id] }, base, settings.assistPercent).total;
    }
  })();
  const release = BigInt(settings.poolReleaseTokens) * 1_000_000n;
  sqlite
    .prepare('UPDATE pool_state SET released_through_ms = ?, period_seconds = ?, accumulator = ?, network_power_micro = ?, released_micro = ?, base_power_micro = ?, assist_percent = ?')
    .run(firstBoundary(nowMs, settings.poolPeriodSeconds), settings.poolPeriodSeconds, ((release * ACCUMULATOR_SCALE) / network).toString(), network.toString(), release.toString(), Number(base), settings.assistPercent);
  sqlite.close();
}
