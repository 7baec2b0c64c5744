/*
 * Runs a random but repeatable series of joins, reads, power changes and collections against the
 * real database and against `Model`, then compares the two. Each helper first lets the model
 * release up to the given time and count the settlements, then performs the operation, and changes
 * the model's tree or power last. That order matters, because a release is shared by the weights
 * that held before the change. The second test reuses the network and model that the first one
 * leaves behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../db';
import { freshStore, type TestStoreLocation } from '../../../test/stores';
import { createMember } from '../member/member-creation.service';
import { expectLedgerBalanced } from './pool.fixtures';
import { changePersonalPower } from './pool-power.service';
import type { PoolSettings } from './pool-release';
import { readFigures, readState } from './pool.repository';
import { collectPool, settleMember } from './pool.service';

/**
 * A few thousand members under a power that keeps changing, against a model that shares every
 * release exactly, in BigInt rationals: nobody is paid more than their share, nobody loses more
 * than a micro-unit per settlement, and the pool never pays more than it released.
 */
const MEMBERS = 3000;
/**
 * One object read by both the model and the pool code, so a change to `poolPeriodSeconds` during
 * the test reaches both.
 */
const settings: PoolSettings = { poolPeriodSeconds: 60, poolReleaseTokens: 7777, basePower: 10, assistPercent: 7 };
/**
 * `basePower` in micro-units: 10 × 1,000,000. The two must change together.
 */
const BASE = 10_000_000n;
/**
 * Seventeen seconds into a minute, so marking the start has to round down to a boundary instead of
 * finding `T0` on one.
 */
const T0 = Date.UTC(2026, 0, 1) + 17_000;

let seed = 20_261_224;
/**
 * A fixed seed makes a failing run repeatable. The product stays below 2^53, so plain numbers hold
 * it exactly, and the result stays below 1, so `pick` cannot index past the end of its list.
 */
const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];

/** The rules as plainly as they read: power from the tree, each release shared exactly. */
class Model {
  inviter = new Map<number, number | null>();
  invitees = new Map<number, number[]>();
  personal = new Map<number, bigint>();
  /**
   * How often each member was settled. Every settlement may round away up to a micro-unit, so this
   * count is the shortfall the final check allows.
   */
  settlements = new Map<number, number>();
  releases: Array<{ release: bigint; network: bigint; weights: Map<number, bigint> }> = [];
  boundary: number | null = null;

  /**
   * Own power plus base, plus the assist percent of what the direct invitees hold with their
   * bases. A member without power who has two such invitees weighs 10,000,000 + 20,000,000 × 7 /
   * 100 = 11,400,000.
   */
  weight(id: number): bigint {
    const assistBase = (this.invitees.get(id) ?? []).reduce((sum, c) => sum + (this.personal.get(c) as bigint) + BASE, 0n);
    return (this.personal.get(id) as bigint) + BASE + (assistBase * BigInt(settings.assistPercent)) / 100n;
  }

  network(): bigint {
    return [...this.inviter.keys()].reduce((sum, id) => sum + this.weight(id), 0n);
  }

  /**
   * Until a caller with `marksStart` sets the boundary, nothing is released. After that, all whole
   * periods since the boundary become one release, kept with a snapshot of every weight, so it
   * must run before the tree or a power changes.
   */
  release(nowMs: number, marksStart: boolean) {
    const periodMs = settings.poolPeriodSeconds * 1000;
    if (this.boundary === null) {
      if (marksStart) this.boundary = Math.floor(nowMs / periodMs) * periodMs;
      return;
    }
    const periods = Math.floor((nowMs - this.boundary) / periodMs);
    if (periods <= 0) return;
    // Moves by whole periods only, so the remainder counts towards the next release: 130 s at 60 s
    // a period releases two and leaves 10 s.
    this.boundary += periods * periodMs;
    const weights = new Map([...this.inviter.keys()].map((id) => [id, this.weight(id)]));
    this.releases.push({ release: BigInt(periods) * BigInt(settings.poolReleaseTokens) * 1_000_000n, network: this.network(), weights });
  }

  settled(...ids: Array<number | null>) {
    for (const id of ids) if (id !== null) this.settlements.set(id, (this.settlements.get(id) ?? 0) + 1);
  }

  join(id: number, inviterId: number | null) {
    this.inviter.set(id, inviterId);
    this.personal.set(id, 0n);
    if (inviterId !== null) this.invitees.set(inviterId, [...(this.invitees.get(inviterId) ?? []), id]);
  }

  team(id: number): number[] {
    const below = [...(this.invitees.get(id) ?? [])];
    // The list grows while the loop walks it, which carries the search down level by level until
    // no member adds invitees.
    for (let i = 0; i < below.length; i++) below.push(...(this.invitees.get(below[i]) ?? []));
    return below;
  }
}

let store: TestStoreLocation;
let db: Db;
const model = new Model();
const ids: number[] = [];

async function join(nowMs: number) {
  const inviterId = ids.length === 0 ? null : pick(ids);
  model.release(nowMs, false);
  // Only the inviter settles: their weight rises with the newcomer's base, while the newcomer has
  // no earlier share to be paid.
  model.settled(inviterId);
  const id = await createMember(db, settings, { tele: `1${String(ids.length).padStart(10, '0')}`, loginPassHash: 'x', inviteCode: `m${ids.length}`, inviterId }, nowMs);
  model.join(id, inviterId);
  ids.push(id);
}

async function read(id: number, nowMs: number) {
  model.release(nowMs, true);
  model.settled(id);
  await settleMember(db, settings, id, nowMs);
}

async function changePower(id: number, nowMs: number) {
  const held = model.personal.get(id) as bigint;
  const mode = held > 0n && random() < 0.4 ? -1 : 1;
  // Half of the reductions take everything held, which brings members back to zero power and so
  // out of `effectivityCount`.
  const amount = mode === -1 ? (random() < 0.5 ? held : 1n + BigInt(Math.floor(random() * Number(held)))) : 1n + BigInt(Math.floor(random() * 50_000_000));
  model.release(nowMs, false);
  // The inviter's assist follows this member's power, so both weights change and both are settled.
  // Members further up keep their weight, as assist counts direct invitees only.
  model.settled(id, model.inviter.get(id) ?? null);
  await db.transaction().execute((trx) =>
    changePersonalPower(trx, settings, { memberId: id, source: 203, mode, amountMicro: Number(amount), describe: mode === 1 ? '质押转算力' : '解除质押', createdAt: '2026-01-01T00:00:00.000Z' }, nowMs),
  );
  model.personal.set(id, held + BigInt(mode) * amount);
}

// Three thousand members joined one by one, each in a transaction of its own: up to a minute on
// PostgreSQL on a loaded machine.
beforeAll(async () => {
  store = await freshStore();
  db = await openDatabase(store);
  // One at a time, since each join picks its inviter from the members already there.
  for (let i = 0; i < MEMBERS; i++) await join(T0);
}, 180_000);
afterAll(async () => {
  await db?.destroy();
  await store?.dispose();
});

describe('the pool over a changing network', () => {
  it('pays each member their exact share less at most a micro-unit per settlement, and never more than released', async () => {
    let now = T0 + 1000;
    await read(ids[0], now);
    for (let step = 0; step < 12; step++) {
      // The period length changes halfway; it must take effect from the last boundary.
      if (step === 6) settings.poolPeriodSeconds = 45;
      // Between 0.2 and 2.7 periods pass, so some steps may release nothing and others several
      // periods together.
      now += Math.floor((0.2 + random() * 2.5) * settings.poolPeriodSeconds * 1000);
      for (let op = 0; op < 90; op++) {
        const roll = random();
        if (roll < 0.45) await changePower(pick(ids), now);
        else if (roll < 0.5) await join(now);
        else if (roll < 0.9) await read(pick(ids), now);
        else {
          const id = pick(ids);
          model.release(now, true);
          model.settled(id);
          // A rejected collection is ignored on purpose; the settlement is counted either way,
          // which can only loosen that member's allowance.
          await collectPool(db, settings, id, now).catch(() => undefined);
        }
        now += Math.floor(random() * 400);
      }
    }
    now += 3 * settings.poolPeriodSeconds * 1000;
    // Settles everyone at the same instant, so that what was paid can be compared with the full
    // share of every release.
    for (const id of ids) await read(id, now);

    const state = await readState(db);
    expect(state.releasedThroughMs).toBe(model.boundary);
    expect(state.networkPower).toBe(model.network());
    const released = model.releases.reduce((sum, r) => sum + r.release, 0n);
    expect(state.releasedMicro).toBe(released);

    const paid = new Map<number, bigint>();
    for (const m of await db.selectFrom('movement').select(['member_id', 'change_micro']).where('source', '=', 200).where('mode', '=', 1).execute()) {
      paid.set(m.member_id, (paid.get(m.member_id) ?? 0n) + BigInt(m.change_micro));
    }
    // The product of all network powers is a common denominator that keeps each share a whole
    // BigInt. Releases of 100 over networks 3 and 4 give denominator 12 and scales 400 and 300;
    // weight 1 in both is owed 700 / 12, while payments of 33 + 25 count as 696, short by less
    // than one unit.
    const denominator = model.releases.reduce((d, r) => d * r.network, 1n);
    const parts = model.releases.map((r) => ({ ...r, scale: (r.release * denominator) / r.network }));
    for (const id of ids) {
      const exact = parts.reduce((sum, r) => sum + (r.weights.get(id) ?? 0n) * r.scale, 0n);
      const got = (paid.get(id) ?? 0n) * denominator;
      const allowance = BigInt(model.settlements.get(id) ?? 0) * denominator;
      expect(got <= exact, `member ${id} paid more than their share`).toBe(true);
      // The accumulator's own rounding adds far less than a thousandth of a micro-unit.
      expect((exact - got) * 1000n <= allowance * 1000n + denominator, `member ${id} short by more than a micro-unit per settlement`).toBe(true);
    }
    expect([...paid.values()].reduce((a, b) => a + b, 0n) <= released).toBe(true);
    // Guards against a run that passes because hardly anything was released.
    expect(model.releases.length).toBeGreaterThan(8);
    await expectLedgerBalanced(db);
  }, 120_000);

  it('keeps every member’s team figures equal to their tree', async () => {
    for (const id of ids) {
      const team = model.team(id);
      const figures = await readFigures(db, id);
      expect(figures, `member ${id}`).toMatchObject({
        teamCount: team.length,
        effectivityCount: team.filter((m) => (model.personal.get(m) as bigint) > 0n).length,
        personal: model.personal.get(id),
      });
    }
  });
});
