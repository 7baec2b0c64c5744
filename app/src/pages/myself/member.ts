import { DEFAULT_HEAD } from '@/config/conf';

/** The member record as the myself tab reads it. */
export interface MemberRecord {
  head?: string | null;
  nickname?: string;
  id?: number | string;
  [field: string]: unknown;
}

/**
 * The member record as the tab keeps it: a missing head becomes the default head's path.
 *   { head: '' } → { head: DEFAULT_HEAD }    { head: 'up/a.png' } → unchanged
 */
export function withDefaultHead(record: MemberRecord | null | undefined): MemberRecord {
  const member = record ?? {};
  return { ...member, head: member.head || DEFAULT_HEAD };
}
