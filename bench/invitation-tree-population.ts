import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';

/** Direct invitees of the bench member; everyone else below them invites this many. */
const MARKETS = 20;
const FAN_OUT = 8;
/** One member in this many holds personal power. */
const HOLDER_EVERY = 10;
const HELD = 20_000_000;
const DAY_MS = 86_400_000;
/** Joins spread over this many days, so about a tenth joined today. */
const JOIN_DAYS = 10;

/** Six lower-case letters from the id: "w" and the id in base 26. */
function inviteCode(id: number): string {
  let code = '';
  for (let n = id; code.length < 5; n = Math.floor(n / 26)) code = String.fromCharCode(97 + (n % 26)) + code;
  return `w${code}`;
}

/**
 * Writes `count` members below `topId` straight into a migrated SQLite store, with the pool
 * figures `createMember` and the power service would have left: each member's team and
 * effective counts, team power and assist base, the same raised along `topId`'s ancestors, and
 * the network total. Far faster than creating them one by one.
 */
export function buildTeam(dataDir: string, topId: number, count: number, power: { baseMicro: number; assistPercent: number }, nowMs: number): void {
  const basePowerMicro = power.baseMicro;
  const assist = (base: number) => Math.floor((base * power.assistPercent) / 100);
  const sqlite = new SqliteDatabase(path.join(dataDir, 'quelvo.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = OFF');
  const firstId = Number((sqlite.prepare('SELECT max(id) AS id FROM member').get() as { id: number }).id) + 1;
  // Index i (0-based) is member firstId + i; its inviter is the top or an earlier index.
  const parent = (i: number) => (i < MARKETS ? -1 : Math.floor((i - MARKETS) / FAN_OUT));
  const own = (i: number) => (i % HOLDER_EVERY === 0 ? HELD : 0);
  const team = new Uint32Array(count);
  const effective = new Uint32Array(count);
  const teamPower = new Float64Array(count);
  const assistBase = new Float64Array(count);
  const top = { assistBase: 0, team: count, effective: 0, power: 0 };
  for (let i = count - 1; i >= 0; i--) {
    const up = parent(i);
    const holds = own(i) > 0 ? 1 : 0;
    top.effective += holds;
    top.power += own(i);
    if (up < 0) {
      top.assistBase += own(i) + basePowerMicro;
      continue;
    }
    team[up] += 1 + team[i];
    effective[up] += holds + effective[i];
    teamPower[up] += own(i) + teamPower[i];
    assistBase[up] += own(i) + basePowerMicro;
  }
  const checkpoint = (sqlite.prepare('SELECT accumulator FROM pool_state').get() as { accumulator: string }).accumulator;
  const member = sqlite.prepare('INSERT INTO member (id, tele, login_pass_hash, invite_code, inviter_id, is_ribbon_cable, nickname, created_at) VALUES (?, ?, ?, ?, ?, 0, ?, ?)');
  const figures = sqlite.prepare(
    'INSERT INTO pool_member (member_id, personal_micro, assist_base_micro, checkpoint, team_count, effectivity_count, team_power_micro) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const balance = sqlite.prepare("INSERT INTO balance VALUES (?, 'force', ?)");
  const movement = sqlite.prepare("INSERT INTO movement (member_id, asset, source, mode, change_micro, describe, created_at) VALUES (?, 'force', 203, 1, ?, '质押转算力', ?)");
  const raise = sqlite.prepare('UPDATE pool_member SET team_count = team_count + ?, effectivity_count = effectivity_count + ?, team_power_micro = team_power_micro + ? WHERE member_id = ?');
  const inviterOf = sqlite.prepare('SELECT inviter_id FROM member WHERE id = ?');
  const ancestry = sqlite.prepare('INSERT INTO member_ancestor (ancestor_id, member_id, depth, joined_at) VALUES (?, ?, ?, ?)');
  const topAncestors = sqlite.prepare('SELECT ancestor_id, depth FROM member_ancestor WHERE member_id = ?').all(topId) as Array<{ ancestor_id: number; depth: number }>;
  let network = 0;
  sqlite.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = firstId + i;
      const up = parent(i) < 0 ? topId : firstId + parent(i);
      const createdAt = new Date(nowMs - (((i * 7919) % JOIN_DAYS) * DAY_MS + (i % 1000) * 1000)).toISOString();
      member.run(id, `1${String(id).padStart(10, '0')}`, 'x', inviteCode(id), up, `成员${id}`, createdAt);
      ancestry.run(id, id, 0, createdAt);
      let depth = 1;
      for (let up = parent(i); up >= 0; up = parent(up)) ancestry.run(firstId + up, id, depth++, createdAt);
      for (const above of topAncestors) ancestry.run(above.ancestor_id, id, depth + above.depth, createdAt);
      // Amounts as the store keeps them, decimal text: a number would be bound as a REAL ("0.0").
      figures.run(id, String(own(i)), String(assistBase[i]), checkpoint, team[i], effective[i], String(teamPower[i]));
      if (own(i) > 0) {
        balance.run(id, String(own(i)));
        movement.run(id, String(own(i)), createdAt);
      }
      network += own(i) + basePowerMicro + assist(assistBase[i]);
    }
    // The top member is new and invited nobody before, so their assist base starts from zero.
    sqlite.prepare('UPDATE pool_member SET assist_base_micro = ? WHERE member_id = ?').run(String(top.assistBase), topId);
    network += assist(top.assistBase);
    // Added as a whole number (a bigint binds as one), so the sum stays whole decimal text.
    raise.run(top.team, top.effective, 0n, topId);
    for (let up = (inviterOf.get(topId) as { inviter_id: number | null }).inviter_id; up !== null; up = (inviterOf.get(up) as { inviter_id: number | null }).inviter_id) {
      raise.run(top.team, top.effective, BigInt(top.power), up);
    }
    const state = sqlite.prepare('SELECT network_power_micro FROM pool_state').get() as { network_power_micro: string };
    sqlite.prepare('UPDATE pool_state SET network_power_micro = ?').run(String(BigInt(state.network_power_micro) + BigInt(network)));
  })();
  sqlite.close();
}
