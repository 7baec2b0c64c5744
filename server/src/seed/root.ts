import { randomBytes } from 'node:crypto';
import { DEFAULT_HEAD } from '#contract/images';
import type { Settings } from '../config';
import type { Db } from '../db';
import { drawInviteCode } from '../features/member/invite-code';
import { createMember } from '../features/member/member-creation.service';
import { memberCount } from '../features/member/member.repository';
import { hashPassword } from '../features/member/passwords';
import { md5Hex } from '../http/signature';

export interface RootCredentials {
  tele: string;
  /** The password as typed in the app; only when it was generated here. */
  generatedPassword: string | null;
  inviteCode: string;
}

/**
 * On a store without members, creates the root member with a complete profile, whose
 * invitation code lets the first newcomer register. The app sends MD5 digests of what the
 * member types, so the stored hash is over the digest of the password.
 */
export async function seedRoot(db: Db, settings: Settings): Promise<RootCredentials | null> {
  if ((await memberCount(db)) > 0) return null;
  const generatedPassword = settings.rootPassword ? null : randomBytes(9).toString('base64url');
  const password = settings.rootPassword ?? (generatedPassword as string);
  const inviteCode = await drawInviteCode(db);
  await createMember(db, settings, {
    tele: settings.rootTele,
    loginPassHash: await hashPassword(md5Hex(password), settings.scryptCost),
    inviteCode,
    nickname: 'Quelvo',
    head: DEFAULT_HEAD,
    birthday: '2000-01-01',
  }, settings.clock.now());
  return { tele: settings.rootTele, generatedPassword, inviteCode };
}

/** Prints the root member's credentials on the start that created it, and only then. */
export function announceRoot(root: RootCredentials | null): void {
  if (!root) return;
  const password = root.generatedPassword ?? '（QUELVO_ROOT_PASSWORD 中设置的密码）';
  process.stdout.write(`根账号已创建：手机号 ${root.tele}，密码 ${password}，邀请码 ${root.inviteCode}\n`);
}
