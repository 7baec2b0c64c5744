/*
 * Exercises transactions against a running service's store, on whichever database the test project
 * selects. Racing, refused and nested calls to `inTransaction` are judged by the `sms_code` rows
 * they leave behind, and `afterCommit` by the order in which its actions append to a list. The
 * last test reads the service's source text instead, to keep transactions from being opened any
 * other way.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, testStore, type TestService } from '../../test/harness';
import { Refusal } from '../refusal';
import { afterCommit, inTransaction, storeKind } from '.';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

const codes = async (tele: string) =>
  Number((await service.db.selectFrom('sms_code').select((eb) => eb.fn.countAll<number>().as('n')).where('tele', '=', tele).executeTakeFirstOrThrow()).n);

const insertCode = (db: typeof service.db, tele: string) =>
  db.insertInto('sms_code').values({ tele, client: 'c', code_digest: 'd', tries: 0, created_at: 'x', expires_at: 'y', used_at: null }).execute();

describe('inTransaction', () => {
  it('runs on the store the project says', () => {
    expect(storeKind(service.db)).toBe(testStore);
  });

  it('keeps a limit counted then written when many transactions race for it', async () => {
    const limit = 3;
    const outcomes = await Promise.all(
      Array.from({ length: 12 }, () =>
        inTransaction(service.db, async (trx) => {
          // The count and the insert below must act as one step. If two transactions both counted
          // 2 and both inserted, four rows would pass a limit of 3; here 3 of the 12 store and the
          // other 9 are refused.
          const n = Number((await trx.selectFrom('sms_code').select((eb) => eb.fn.countAll<number>().as('n')).where('tele', '=', 'race').executeTakeFirstOrThrow()).n);
          if (n >= limit) throw new Refusal('full');
          await insertCode(trx, 'race');
        }).then(() => 'stored', (error: Error) => error.message),
      ),
    );
    expect(outcomes.filter((o) => o === 'stored')).toHaveLength(limit);
    expect(outcomes.filter((o) => o !== 'stored').every((o) => o === 'full')).toBe(true);
    expect(await codes('race')).toBe(limit);
  });

  it('rolls back and does not retry a refusal, and joins a transaction it is called in', async () => {
    let runs = 0;
    await expect(
      inTransaction(service.db, async (trx) => {
        runs++;
        // The inner call runs on the outer transaction and commits nothing by itself, so the
        // refusal thrown after it also undoes this insert.
        await inTransaction(trx, (inner) => insertCode(inner, 'refused'));
        throw new Refusal('no');
      }),
    ).rejects.toThrow('no');
    expect(runs).toBe(1);
    expect(await codes('refused')).toBe(0);
  });
});

describe('afterCommit', () => {
  it('acts once the transaction committed, never for a try rolled back, at once outside one', async () => {
    const told: string[] = [];
    let tries = 0;
    await inTransaction(service.db, async (trx) => {
      tries++;
      await insertCode(trx, `after-${tries}`);
      // Actions are kept per transaction object, and each try gets a new one. On PostgreSQL the
      // first try's action is dropped with its rollback, leaving only `try 2` in the list; on
      // SQLite the single try leaves `try 1`.
      afterCommit(trx, () => told.push(`try ${tries}`));
      expect(told).toEqual([]);
      // A second try is what PostgreSQL's conflicts lead to; SQLite never has one.
      if (tries === 1 && testStore === 'postgres') throw Object.assign(new Error('conflict'), { code: '40001' });
    });
    expect(told).toEqual([`try ${tries}`]);
    await expect(
      inTransaction(service.db, async (trx) => {
        afterCommit(trx, () => told.push('rolled back'));
        throw new Refusal('no');
      }),
    ).rejects.toThrow('no');
    // Outside a transaction the action runs before `afterCommit` returns, so the list can be
    // checked without awaiting anything.
    afterCommit(service.db, () => told.push('outside'));
    expect(told).toEqual([`try ${tries}`, 'outside']);
  });
});

describe('one way to open a transaction', () => {
  it('is inTransaction everywhere in the service but the migrations, which the migrator wraps', () => {
    const source = path.resolve(import.meta.dirname, '..');
    const files = (readdirSync(source, { recursive: true }) as string[]).filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'));
    // The search is textual and exempts the whole `db` folder, where `inTransaction` itself opens
    // transactions. Paths are relative to the source root and use the platform's separator, hence
    // `path.sep`.
    const opening = files.filter((file) => !file.startsWith(`db${path.sep}`) && /\.transaction\(\)/.test(readFileSync(path.join(source, file), 'utf8')));
    // Comparing with an empty list rather than a count makes a failure print the files that open
    // their own transaction.
    expect(opening).toEqual([]);
  });
});
