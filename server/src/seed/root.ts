import { randomBytes } from 'node:crypto';
import { DEFAULT_HEAD } from '#contract/images';
import type { Settings } from '../config';
import { inTransaction, type Db } from '../db';
import { drawInviteCode } from '../features/member/invite-code';
import { createMember } from '../features/member/member-creation.service';
import { claimUnsetLoginPass, findMemberByTele, memberCount } from '../features/member/member.repository';
import { hashPassword } from '../features/member/passwords';
import { md5Hex } from '../http/signature';

export interface RootCredentials {
  tele: string;
  /** The password as typed in the app; only when it was generated here. */
  generatedPassword: string | null;
  inviteCode: string;
}

/**
 * The stored hash of a root whose generated password has not been shown yet. No password
 * matches it, so nobody signs in as that root until the next start shows one and stores it.
 */
export const UNSET_LOGIN_PASS = 'unset';

/**
 * On a store without members, creates the root member with a complete profile, whose
 * invitation code lets the first newcomer register, and answers its credentials; on any other
 * store answers null. A generated password is shown through `settings.announce` before its
 * hash is stored, never after: a start cut off in between leaves a root without a password,
 * and the next start shows and stores a fresh one. The app sends MD5 digests of what the
 * member types, so the stored hash is over the digest of the password.
 */
export async function seedRoot(db: Db, settings: Settings): Promise<RootCredentials | null> {
  // In one transaction: processes starting together on an empty PostgreSQL store create one root.
  const created = await inTransaction(db, (trx) => createRoot(trx, settings));
  const generatedPassword = await providePassword(db, settings);
  if (created) settings.announce(`根账号已创建：手机号 ${settings.rootTele}，邀请码 ${created}${settings.rootPassword ? '，密码为 QUELVO_ROOT_PASSWORD 中设置的密码' : ''}`);
  return created ? { tele: settings.rootTele, generatedPassword, inviteCode: created } : null;
}

/** Creates the root when there are no members; answers its invitation code. */
async function createRoot(db: Db, settings: Settings): Promise<string | null> {
  if ((await memberCount(db)) > 0) return null;
  const inviteCode = await drawInviteCode(db);
  const loginPassHash = settings.rootPassword ? await hashPassword(md5Hex(settings.rootPassword), settings.scryptCost) : UNSET_LOGIN_PASS;
  await createMember(db, settings, {
    tele: settings.rootTele,
    loginPassHash,
    inviteCode,
    nickname: 'Quelvo',
    head: DEFAULT_HEAD,
    birthday: '2000-01-01',
  }, settings.clock.now());
  return inviteCode;
}

/**
 * While the root has no password, stores the set one, or draws one, shows it and stores its
 * hash if the root still has none; answers a password drawn and stored here, else null.
 */
async function providePassword(db: Db, settings: Settings): Promise<string | null> {
  const root = await findMemberByTele(db, settings.rootTele);
  if (root?.login_pass_hash !== UNSET_LOGIN_PASS) return null;
  if (settings.rootPassword) {
    await claimUnsetLoginPass(db, root.id, UNSET_LOGIN_PASS, await hashPassword(md5Hex(settings.rootPassword), settings.scryptCost));
    return null;
  }
  const password = randomBytes(9).toString('base64url');
  const hash = await hashPassword(md5Hex(password), settings.scryptCost);
  settings.announce(`根账号密码（仅显示这一次，请妥善保存）：手机号 ${root.tele}，密码 ${password}`);
  if (await claimUnsetLoginPass(db, root.id, UNSET_LOGIN_PASS, hash)) return password;
  // Another process starting beside this one stored and showed its own.
  settings.announce('上面的根账号密码未生效：另一个同时启动的服务进程已设置密码，请使用它显示的密码。');
  return null;
}
