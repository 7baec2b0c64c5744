/*
 * Checks how the root member gets its password, with a new store for each test because `seedRoot`
 * creates a root only where there are no members. The order of showing and storing is observed
 * through `announce`: a recording one notes the stored hash at each call, and a throwing one
 * stands for a start that was cut off. Tests then verify passwords against the stored hash, as a
 * sign-in would.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshStore, type TestStoreLocation } from '../../test/stores';
import { readSettings, type Settings } from '../config';
import { openDatabase, type Db } from '../db';
import { findMemberByTele } from '../features/member/member.repository';
import { verifyPassword } from '../features/member/passwords';
import { md5Hex } from '../http/signature';
import { seedRoot, UNSET_LOGIN_PASS } from './root';

let store: TestStoreLocation;
let db: Db;
beforeEach(async () => {
  store = await freshStore();
  db = await openDatabase(store);
});
afterEach(async () => {
  await db.destroy();
  await store.dispose();
});

const storedHash = async () => (await findMemberByTele(db, '13800000000'))!.login_pass_hash;
/**
 * The stored hash is over the MD5 digest the app sends, so the typed password is digested first.
 */
const signsInWith = async (password: string) => verifyPassword(md5Hex(password), await storedHash());

/** Settings whose announcements are recorded with the root's stored hash at the moment each was made. */
function recording(overrides: Partial<Settings> = {}) {
  const lines: { line: string; hashThen: Promise<string> }[] = [];
  // `announce` is synchronous, so the hash lookup is started here and its promise kept for later.
  // Being last in the object, this `announce` also wins over one in `overrides`; tests that need
  // another assign it afterwards.
  const settings: Settings = { ...readSettings({}), ...store, scryptCost: 16, ...overrides, announce: (line) => void lines.push({ line, hashThen: storedHash() }) };
  return { settings, lines };
}

describe('seedRoot', () => {
  it('creates the root once, showing a generated password before its hash is stored', async () => {
    const { settings, lines } = recording();
    const first = await seedRoot(db, settings);
    // Nine random bytes make exactly 12 base64url characters, without padding.
    expect(first?.generatedPassword).toMatch(/^.{12}$/);
    expect(first?.inviteCode).toMatch(/^[a-z]{6}$/);
    expect(await seedRoot(db, settings)).toBeNull();

    const password = first!.generatedPassword!;
    const shown = lines.filter(({ line }) => line.includes(password));
    expect(shown.length).toBeGreaterThan(0);
    // The first line showing the password must find the placeholder still stored; a real hash here
    // would mean it was stored before it was shown.
    expect(await shown[0].hashThen).toBe(UNSET_LOGIN_PASS);
    expect(lines.at(-1)!.line).toBe(`根账号已创建：手机号 13800000000，邀请码 ${first!.inviteCode}`);

    const root = await findMemberByTele(db, '13800000000');
    expect(root).toMatchObject({ nickname: 'Quelvo', head: 'up/2021/10/16/01561818316763.png', birthday: '2000-01-01' });
    expect(root?.login_pass_hash).not.toContain(password);
    expect(await signsInWith(password)).toBe(true);
  });

  it('after a start cut off before the password was shown, the next start shows and stores a fresh one', async () => {
    const cut = recording();
    // Throws at the password announcement: the transaction creating the root has already
    // committed, but the hash has not been claimed.
    cut.settings.announce = () => {
      throw new Error('killed');
    };
    await expect(seedRoot(db, cut.settings)).rejects.toThrow('killed');
    expect(await storedHash()).toBe(UNSET_LOGIN_PASS);
    expect(await signsInWith('')).toBe(false);

    const next = recording();
    // Null although a password is stored now, because the root itself was created by the earlier
    // start. The password can therefore only be taken from the announced line.
    expect(await seedRoot(db, next.settings)).toBeNull();
    const [{ line }] = next.lines;
    const password = /密码 (\S+)$/.exec(line)![1];
    expect(await signsInWith(password)).toBe(true);
  });

  it('takes a password set later for a root that has none, and shows nothing', async () => {
    const cut = recording();
    cut.settings.announce = () => {
      throw new Error('killed');
    };
    await expect(seedRoot(db, cut.settings)).rejects.toThrow('killed');
    const next = recording({ rootPassword: 'set-later-1' });
    await seedRoot(db, next.settings);
    // Neither line appears: a configured password is stored silently, and the creation line
    // belongs to the start that created the root.
    expect(next.lines).toEqual([]);
    expect(await signsInWith('set-later-1')).toBe(true);
  });
});
