import type { Db } from '../../db';
import { Refusal } from '../../refusal';
import { closeSession } from '../../sessions';
import { findMemberById, storeHead } from '../member/member.repository';
import { memberRecord } from '../member/member.view';
import { BAD_HEAD } from '../profile/profile.service';
import { isOwnUpload } from '../upload/upload.repository';

/** The head image becomes a picture this member uploaded; no other path can be named. */
export async function changeHead(db: Db, memberId: number, head: string): Promise<void> {
  if (!(await isOwnUpload(db, head, memberId))) throw new Refusal(BAD_HEAD);
  await storeHead(db, memberId, head);
}

/** The member's own record as sign-in answers it, without a token. */
export async function userInfo(db: Db, memberId: number) {
  const row = await findMemberById(db, memberId);
  if (!row) throw new Refusal('用户不存在');
  return memberRecord(row);
}

/** Sign-out ends the session the request came with; the member's other devices stay signed in. */
export async function signOut(db: Db, memberId: number, token: string): Promise<void> {
  await closeSession(db, memberId, token);
}
