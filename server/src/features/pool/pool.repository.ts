import { sql } from 'kysely';
import type { Db } from '../../db';
import { storeKind } from '../../db/store-kind';

/** The pool's state with its totals as BigInt. */
export interface PoolState {
  revision: number;
  releasedThroughMs: number | null;
  periodSeconds: number | null;
  accumulator: bigint;
  networkPower: bigint;
  releasedMicro: bigint;
  basePowerMicro: number | null;
  assistPercent: number | null;
}

export interface MemberFigures {
  memberId: number;
  personal: bigint;
  assistBase: bigint;
  checkpoint: bigint;
  teamCount: number;
  effectivityCount: number;
}

const nullableNumber = (value: unknown) => (value === null ? null : Number(value));

export async function readState(db: Db): Promise<PoolState> {
  const row = await db.selectFrom('pool_state').selectAll().where('id', '=', 1).executeTakeFirstOrThrow();
  return {
    revision: Number(row.revision),
    releasedThroughMs: nullableNumber(row.released_through_ms),
    periodSeconds: nullableNumber(row.period_seconds),
    accumulator: BigInt(row.accumulator),
    networkPower: BigInt(row.network_power_micro),
    releasedMicro: BigInt(row.released_micro),
    basePowerMicro: nullableNumber(row.base_power_micro),
    assistPercent: nullableNumber(row.assist_percent),
  };
}

/**
 * Writes `next` only if the state is still at `current.revision`; answers whether it did. A
 * concurrent writer that got there first makes this one read again rather than undo its work.
 */
export async function replaceState(db: Db, current: PoolState, next: PoolState): Promise<boolean> {
  const result = await db
    .updateTable('pool_state')
    .set({
      revision: current.revision + 1,
      released_through_ms: next.releasedThroughMs,
      period_seconds: next.periodSeconds,
      accumulator: next.accumulator.toString(),
      network_power_micro: next.networkPower.toString(),
      released_micro: next.releasedMicro.toString(),
      base_power_micro: next.basePowerMicro,
      assist_percent: next.assistPercent,
    })
    .where('id', '=', 1)
    .where('revision', '=', current.revision)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Takes the write lock of the state row, and of the given members' rows, before they are read,
 * so a change of computing power works on figures nobody else changes until it commits.
 */
export async function claimRows(db: Db, memberIds: number[]): Promise<void> {
  await db.updateTable('pool_state').set((eb) => ({ revision: eb('revision', '+', 1) })).where('id', '=', 1).execute();
  if (memberIds.length === 0) return;
  await db.updateTable('pool_member').set((eb) => ({ checkpoint: eb.ref('checkpoint') })).where('member_id', 'in', memberIds).execute();
}

export async function readFigures(db: Db, memberId: number): Promise<MemberFigures | undefined> {
  const row = await db.selectFrom('pool_member').selectAll().where('member_id', '=', memberId).executeTakeFirst();
  if (!row) return undefined;
  return {
    memberId: row.member_id,
    personal: BigInt(row.personal_micro),
    assistBase: BigInt(row.assist_base_micro),
    checkpoint: BigInt(row.checkpoint),
    teamCount: Number(row.team_count),
    effectivityCount: Number(row.effectivity_count),
  };
}

export async function insertFigures(db: Db, memberId: number, checkpoint: bigint): Promise<void> {
  await db
    .insertInto('pool_member')
    .values({ member_id: memberId, personal_micro: '0', assist_base_micro: '0', checkpoint: checkpoint.toString(), team_count: 0, effectivity_count: 0, team_power_micro: '0' })
    .execute();
}

/** Moves the member's checkpoint (and power figures) only from `from`; answers whether it did. */
export async function moveCheckpoint(
  db: Db,
  memberId: number,
  from: bigint,
  to: bigint,
  figures?: { personal: bigint; assistBase: bigint },
): Promise<boolean> {
  const result = await db
    .updateTable('pool_member')
    .set({
      checkpoint: to.toString(),
      ...(figures && { personal_micro: figures.personal.toString(), assist_base_micro: figures.assistBase.toString() }),
    })
    .where('member_id', '=', memberId)
    .where('checkpoint', '=', from.toString())
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Rows one statement rewrites at the most. */
const ROWS_PER_UPDATE = 500;

/**
 * Adds to the team figures of everyone above `memberId` in the invitation tree. Counts are added
 * in the store; the team's power, decimal text, is worked out here in BigInt from the values
 * read in the caller's transaction.
 */
export async function addToAncestors(db: Db, memberId: number, change: { team: number; effective: number; power: bigint }): Promise<void> {
  const rows = await db
    .withRecursive('ancestor(id)', (qb) =>
      qb
        .selectFrom('member')
        .select('inviter_id as id')
        .where('id', '=', memberId)
        .unionAll(qb.selectFrom('member').innerJoin('ancestor', 'ancestor.id', 'member.id').select('member.inviter_id as id')),
    )
    .selectFrom('pool_member')
    .select(['member_id', 'team_power_micro'])
    .where('member_id', 'in', (eb) => eb.selectFrom('ancestor').select('ancestor.id'))
    .execute();
  for (let from = 0; from < rows.length; from += ROWS_PER_UPDATE) {
    const part = rows.slice(from, from + ROWS_PER_UPDATE);
    const sums = sql.join(part.map((row) => sql`WHEN ${row.member_id} THEN ${(BigInt(row.team_power_micro) + change.power).toString()}`), sql` `);
    await db
      .updateTable('pool_member')
      .set((eb) => ({
        team_count: eb('team_count', '+', change.team),
        effectivity_count: eb('effectivity_count', '+', change.effective),
        ...(change.power !== 0n && { team_power_micro: sql<string>`CASE member_id ${sums} END` }),
      }))
      .where('member_id', 'in', part.map((row) => row.member_id))
      .execute();
  }
}

/** Members not yet in the pool, oldest first so every inviter joins before their invitees. */
/** Whether any member is outside the pool, without reading them all. */
export async function anyMemberOutsidePool(db: Db): Promise<boolean> {
  const row = await db
    .selectFrom('member')
    .leftJoin('pool_member', 'pool_member.member_id', 'member.id')
    .select('member.id')
    .where('pool_member.member_id', 'is', null)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function membersOutsidePool(db: Db) {
  return db
    .selectFrom('member')
    .leftJoin('pool_member', 'pool_member.member_id', 'member.id')
    .select(['member.id', 'member.inviter_id'])
    .where('pool_member.member_id', 'is', null)
    .orderBy('member.id')
    .execute();
}

/** Every member with their inviter, and the `force` balance of those holding some. */
export async function membersWithPower(db: Db) {
  const members = await db.selectFrom('member').select(['id', 'inviter_id']).execute();
  const held = await db.selectFrom('balance').select(['member_id', 'amount_micro']).where('asset', '=', 'force').where('amount_micro', '<>', '0').execute();
  return { members, held };
}

export interface JoinedFigures {
  memberId: number;
  personal: bigint;
  assistBase: bigint;
  teamCount: number;
  effectivityCount: number;
  teamPower: bigint;
}

/** Rows a statement inserts: a few thousand parameters, under either store's limit. */
const FIGURES_PER_INSERT = 2000;
/** Rows PostgreSQL takes in one statement as one array a column: a handful of statements for a million. */
const FIGURES_PER_ARRAY_INSERT = 100_000;
/** The name PostgreSQL gave the reference of `pool_member.member_id` to `member.id`. */
const MEMBER_REFERENCE = 'pool_member_member_id_fkey';

/** Every member's figures in place of those stored, all at `checkpoint`. */
export async function replaceAllFigures(db: Db, figures: JoinedFigures[], checkpoint: bigint): Promise<void> {
  await db.deleteFrom('pool_member').execute();
  if (storeKind(db) === 'postgres') {
    // Thousands of rows of parameters a statement cost seconds a million rows in building and
    // parsing the statements; seven arrays a statement do not. The member reference is checked
    // once for the whole table after the fill rather than row by row (seven of a million rows'
    // nine seconds); in the caller's transaction, so nobody sees the table without it.
    if (!db.isTransaction) throw new Error('every member\'s figures are replaced in one transaction');
    await sql`ALTER TABLE pool_member DROP CONSTRAINT ${sql.ref(MEMBER_REFERENCE)}`.execute(db);
    for (let from = 0; from < figures.length; from += FIGURES_PER_ARRAY_INSERT) {
      const part = figures.slice(from, from + FIGURES_PER_ARRAY_INSERT);
      // Each column as one text of whole numbers between commas, which needs no escaping.
      const column = (value: (f: JoinedFigures) => number | bigint) => sql`string_to_array(${part.map(value).join(',')}, ',')`;
      await sql`INSERT INTO pool_member (member_id, personal_micro, assist_base_micro, checkpoint, team_count, effectivity_count, team_power_micro)
        SELECT member_id, personal, assist_base, ${checkpoint.toString()}, team_count, effectivity_count, team_power
        FROM unnest(${column((f) => f.memberId)}::bigint[], ${column((f) => f.personal)}, ${column((f) => f.assistBase)},
          ${column((f) => f.teamCount)}::integer[], ${column((f) => f.effectivityCount)}::integer[], ${column((f) => f.teamPower)})
          AS f(member_id, personal, assist_base, team_count, effectivity_count, team_power)`.execute(db);
    }
    await sql`ALTER TABLE pool_member ADD CONSTRAINT ${sql.ref(MEMBER_REFERENCE)} FOREIGN KEY (member_id) REFERENCES member (id)`.execute(db);
    return;
  }
  for (let from = 0; from < figures.length; from += FIGURES_PER_INSERT) {
    const rows = figures.slice(from, from + FIGURES_PER_INSERT).map((f) => ({
      member_id: f.memberId,
      personal_micro: f.personal.toString(),
      assist_base_micro: f.assistBase.toString(),
      checkpoint: checkpoint.toString(),
      team_count: f.teamCount,
      effectivity_count: f.effectivityCount,
      team_power_micro: f.teamPower.toString(),
    }));
    await db.insertInto('pool_member').values(rows).execute();
  }
}
