/*
 * Runs one migration by hand over members that already exist, then checks that its rows have the
 * same form as those kept for a member created later. The opened database already has the ancestry
 * table, so the test drops it first, inserts a chain of three through the repository, calls `up`,
 * and adds a fourth with `createMember`. A member is expected to have one row for itself at depth
 * 0 and one for each inviter above it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '..';
import { freshStore, type TestStoreLocation } from '../../../test/stores';
import { createMember } from '../../features/member/member-creation.service';
import { insertMember } from '../../features/member/member.repository';
import { preparePool } from '../../features/pool/pool-prepare';
import { memberAncestry } from './902-member-ancestry';

let store: TestStoreLocation;
beforeAll(async () => {
  store = await freshStore();
});
afterAll(() => store.dispose());

const settings = { poolPeriodSeconds: 60, poolReleaseTokens: 100, basePower: 10, assistPercent: 10 };
const AT = '2026-01-01T00:00:00.000Z';

describe('member ancestry', () => {
  it('is filled once for the members a store already holds, and kept by every member made after', async () => {
    const db = await openDatabase(store);
    // A store as it stood before the ancestry: members only.
    await db.schema.dropTable('member_ancestor').execute();
    await db.schema.dropIndex('member_inviter').execute();
    // The ancestry table is gone at this point, so these inserts work only while `insertMember`
    // writes no ancestor rows itself.
    const root = await insertMember(db, { tele: '13800000000', loginPassHash: 'x', inviteCode: 'rootaa', createdAt: AT });
    const a = await insertMember(db, { tele: '13800000001', loginPassHash: 'x', inviteCode: 'aaaaaa', inviterId: root, createdAt: AT });
    const b = await insertMember(db, { tele: '13800000002', loginPassHash: 'x', inviteCode: 'bbbbbb', inviterId: a, createdAt: AT });
    await memberAncestry.up(db);
    await preparePool(db, settings, 0);
    const c = await createMember(db, settings, { tele: '13800000003', loginPassHash: 'x', inviteCode: 'cccccc', inviterId: b }, Date.parse(AT));

    const rows = await db.selectFrom('member_ancestor').select(['ancestor_id', 'member_id', 'depth']).orderBy('member_id').orderBy('depth').execute();
    const chains = new Map<number, Array<[number, number]>>();
    // The query sorts by member and then depth, so appending keeps each chain nearest first: `c`
    // becomes itself at 0, `b` at 1, `a` at 2 and `root` at 3.
    for (const row of rows) chains.set(Number(row.member_id), [...(chains.get(Number(row.member_id)) ?? []), [Number(row.ancestor_id), row.depth]]);
    expect(Object.fromEntries(chains)).toEqual({
      [root]: [[root, 0]],
      [a]: [[a, 0], [root, 1]],
      [b]: [[b, 0], [a, 1], [root, 2]],
      [c]: [[c, 0], [b, 1], [a, 2], [root, 3]],
    });
    await db.destroy();
  });
});
