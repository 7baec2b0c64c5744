/** The member record of the login reply, as the login screen reads it. */
export interface LoginReply {
  id: number | string;
  token: string;
  tele?: string | null;
  nickname?: string | null;
  head?: string | null;
  birthday?: string | null;
}

/**
 * Whether the member must complete the profile first. Only an explicit null counts as missing
 * for `birthday` and `nickname` (a field the reply leaves out does not); `head` is also missing
 * when empty. needsProfile({ birthday: '2000-01-01', nickname: null, head: 'a.png' }) // true
 */
export function needsProfile(member: Pick<LoginReply, 'birthday' | 'nickname' | 'head'>): boolean {
  return member.birthday === null || member.nickname === null || member.head === null || member.head === '';
}
