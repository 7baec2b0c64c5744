import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshStore, type TestStoreLocation } from '../../test/stores';
import { readSettings } from '../config';
import { openDatabase } from '../db';
import { findMemberByTele } from '../features/member/member.repository';
import { verifyPassword } from '../features/member/passwords';
import { md5Hex } from '../http/signature';
import { seedRoot } from './root';

let store: TestStoreLocation;
beforeAll(async () => {
  store = await freshStore();
});
afterAll(() => store.dispose());

describe('seedRoot', () => {
  it('creates the root once, with a generated password kept only as a hash', async () => {
    const settings = { ...readSettings({}), ...store, scryptCost: 16 };
    const db = await openDatabase(store);
    const first = await seedRoot(db, settings);
    expect(first?.generatedPassword).toMatch(/^.{12}$/);
    expect(first?.inviteCode).toMatch(/^[a-z]{6}$/);
    expect(await seedRoot(db, settings)).toBeNull();

    const root = await findMemberByTele(db, '13800000000');
    expect(root).toMatchObject({ nickname: 'Quelvo', head: 'up/2021/10/16/01561818316763.png', birthday: '2000-01-01' });
    expect(root?.login_pass_hash).not.toContain(first?.generatedPassword);
    expect(await verifyPassword(md5Hex(first!.generatedPassword!), root!.login_pass_hash)).toBe(true);
    await db.destroy();
  });
});
