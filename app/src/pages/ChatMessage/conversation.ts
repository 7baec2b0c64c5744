/** The rules of the conversation screen that do not depend on the screen itself. */
import { chinaParts } from '#contract/china-time';
import { pad2 } from '@/utils/format';

export type Id = number | string | null | undefined;

/** A message as the screen keeps it; records the screen appends carry only these three fields. */
export interface MessageRecord {
  sendUser: Id;
  head: string;
  content: string;
  id?: number | string;
}

/** What a screen says when it was opened without the member it is about (a link or a row without an id). */
export const MEMBER_NOT_FOUND = '未找到该会员';

/**
 * Whether an id names a member at all: a whole number above 0, as the service writes ids.
 * hasMemberId('12') // true; hasMemberId(undefined) // false; hasMemberId('abc') // false
 */
export function hasMemberId(id: Id): boolean {
  return id !== null && id !== undefined && /^[1-9]\d{0,15}$/.test(String(id));
}

/** How a row is drawn: own (right, blue), the counterpart's (left, with head) or a third member's (left, no head). */
export type RowSide = 'own' | 'counterpart' | 'other';

/**
 * Ids compare by value, so a number and its decimal text are equal; a missing id equals nothing.
 * sameId(12, '12') // true; sameId('', '') // false
 */
export function sameId(a: Id, b: Id): boolean {
  if (a == null || b == null || a === '' || b === '') return false;
  return String(a) === String(b);
}

/** rowSide({ sendUser: 7 }, '7', '9') // 'own' */
export function rowSide(record: Pick<MessageRecord, 'sendUser'>, uid: Id, hisid: Id): RowSide {
  if (sameId(record.sendUser, uid)) return 'own';
  return sameId(record.sendUser, hisid) ? 'counterpart' : 'other';
}

/** The head image the service gives the member's first own message, or null when none is theirs. */
export function ownHead(records: readonly MessageRecord[], uid: Id): string | null {
  const own = records.find((record) => sameId(record.sendUser, uid));
  return own ? own.head : null;
}

/** In China time: drawnAtText(Date.UTC(2021, 2, 5, 1, 7)) // "2021-3-5 09:07" */
export function drawnAtText(ms: number): string {
  const { year, month, day, hours, minutes } = chinaParts(ms);
  return `${year}-${month}-${day} ${pad2(hours)}:${pad2(minutes)}`;
}
