/*
 * Runs the signature migration against a store put back to its earlier shape, then checks what it
 * carried over. The store is opened with the present schema, the newer table and column are taken
 * away, and the older migration recreates its own table. Sessions and signatures are then inserted
 * in the old form, migrated, and compared with `shortIdOf` and the original digests.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openDatabase } from '..';
import { freshStore, type TestStoreLocation } from '../../../test/stores';
import { insertMember } from '../../features/member/member.repository';
import { shortIdOf } from '../../sessions/short-id';
import { requestSignatures } from './920-request-signatures';
import { compactSignatures } from './960-compact-signatures';

let store: TestStoreLocation;
beforeAll(async () => {
  store = await freshStore();
});
afterAll(() => store.dispose());

const AT = '2026-01-01T00:00:00.000Z';
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

it("files the signatures of a store's sessions under their short ids, each still refused and still going with its session", async () => {
  const db = await openDatabase(store);
  // The store as it stood before: signatures as text beside the whole token hash.
  await db.schema.dropTable('session_signature').execute();
  // The index goes before its column, since SQLite refuses to drop a column that is still indexed;
  // `session_signature` had to go earlier still, as it references `short_id`.
  await db.schema.dropIndex('session_short_id').execute();
  await db.schema.alterTable('session').dropColumn('short_id').execute();
  await requestSignatures.up(db);
  const member = await insertMember(db, { tele: '13800000000', loginPassHash: 'x', inviteCode: 'rootaa', createdAt: AT });
  // Past one statement's worth, and one hash whose 52 bits need every digit of a number.
  const hashes = [...Array.from({ length: 700 }, (_, i) => sha256(`token ${i}`)), `fffffffffffff${'0'.repeat(51)}`];
  // The typed schema describes the present store, so the old rows are inserted through a looser
  // type.
  const old = db as unknown as { insertInto(table: string): { values(rows: object[]): { execute(): Promise<unknown> } } };
  // A hundred rows of three values bind 300 parameters a statement, well under the stores' limits.
  for (let from = 0; from < hashes.length; from += 100) {
    await old.insertInto('session').values(hashes.slice(from, from + 100).map((token_hash) => ({ token_hash, member_id: member, created_at: AT }))).execute();
  }
  // An MD5 digest is 32 hexadecimal characters, the 16 bytes the new column holds.
  const signature = (n: number) => createHash('md5').update(String(n)).digest('hex').toUpperCase();
  await old.insertInto('request_signature').values([{ token_hash: hashes[0], signature: signature(1) }, { token_hash: hashes[0], signature: signature(2) }, { token_hash: hashes[700], signature: signature(3) }]).execute();

  // On SQLite the 701 sessions take two rounds of the update, 500 and then 201.
  await compactSignatures.up(db);

  const sessions = await db.selectFrom('session').select(['token_hash', 'short_id']).execute();
  expect(sessions).toHaveLength(hashes.length);
  for (const row of sessions) expect(Number(row.short_id)).toBe(shortIdOf(row.token_hash));
  // Thirteen `f` digits are 52 one bits, 4503599627370495, which a number still holds exactly.
  expect(shortIdOf(hashes[700])).toBe(2 ** 52 - 1);
  const kept = await db.selectFrom('session_signature').select(['short_id', 'signature']).orderBy('short_id').execute();
  // Both sides are sorted because the query leaves the order of two signatures under one
  // `short_id` open.
  expect(kept.map((row) => [Number(row.short_id), Buffer.from(row.signature).toString('hex').toUpperCase()]).sort()).toEqual(
    [[shortIdOf(hashes[0]), signature(1)], [shortIdOf(hashes[0]), signature(2)], [shortIdOf(hashes[700]), signature(3)]].sort(),
  );
  // Deleting the first session must take its two signatures by cascade and leave the other
  // session's one.
  await db.deleteFrom('session').where('token_hash', '=', hashes[0]).execute();
  expect(await db.selectFrom('session_signature').select('short_id').execute()).toEqual([{ short_id: shortIdOf(hashes[700]) }]);
  await db.destroy();
});
