import { DEFAULT_HEAD } from '#contract/images';
import type { Db } from '../../db';
import type { PageRequest } from '../../http/paging';
import type { Hub } from '../../hub';
import { Refusal } from '../../refusal';
import { chinaSecond } from '#contract/china-time';
import { isoText } from '../../time/clock';
import { findMemberById, memberCards } from '../member/member.repository';
import { insertMessageToMember, latestPerConversation, markRead, messagesById, pageBetween, unreadCounts, unreadFrom, type MessageRow } from './message.repository';

export const EMPTY_CONTENT = '内容不能为空';
export const LONG_CONTENT = '内容不能超过500个字';
export const UNKNOWN_RECEIVER = '对方用户不存在';
export const SELF_RECEIVER = '不能给自己发消息';
export const CONTENT_MAX = 500;
/** The conversation list shows this many conversations at most, the most recent ones. */
const CONVERSATIONS_MAX = 200;
/**
 * A pull hands over one message: the conversation shows the first record of each pull, and
 * each message announces itself with its own push, so one per pull shows every message in
 * the order it was sent instead of marking as read messages nobody saw.
 */
const PULL_MAX = 1;

/** "2026-12-23 09:07:05" in China time. */
export function messageTime(iso: string): string {
  return chinaSecond(Date.parse(iso));
}

/** A member without a head image shows the default one, so every row has a picture. */
const headOf = (head: string | null | undefined) => head || DEFAULT_HEAD;

/** The other member of a conversation, by an id already in canonical form: never the asking one. */
function otherMember(me: number, otherField: string | number): number {
  const otherId = Number(otherField);
  if (otherId === me) throw new Refusal(SELF_RECEIVER);
  return otherId;
}

/** The other member of a conversation, who must exist. */
async function counterpart(db: Db, me: number, otherField: string | number): Promise<number> {
  const otherId = otherMember(me, otherField);
  if (!(await findMemberById(db, otherId))) throw new Refusal(UNKNOWN_RECEIVER);
  return otherId;
}

async function messageRecords(db: Db, rows: MessageRow[]) {
  const heads = new Map((await memberCards(db, [...new Set(rows.map((r) => r.sender_id))])).map((m) => [m.id, m.head]));
  return rows.map((r) => ({ id: r.id, sendUser: r.sender_id, head: headOf(heads.get(r.sender_id)), content: r.content, time: messageTime(r.created_at) }));
}

/**
 * Stores a text message and tells every live connection of the receiver who wrote, so an
 * open conversation can pull it. A text of blanks only would be an empty bubble, so it is
 * refused like an empty one; blanks around words are kept as typed.
 */
export async function sendMessage(db: Db, hub: Hub, me: number, fields: { ReceiveUser: string | number; Content: string }, nowMs: number): Promise<void> {
  const content = fields.Content;
  if (content.trim().length === 0) throw new Refusal(EMPTY_CONTENT);
  if ([...content].length > CONTENT_MAX) throw new Refusal(LONG_CONTENT);
  const receiver = otherMember(me, fields.ReceiveUser);
  if ((await insertMessageToMember(db, me, receiver, content, isoText(nowMs))) === undefined) throw new Refusal(UNKNOWN_RECEIVER);
  hub.push(receiver, 'OnPull', { suid: me });
}

/** One record per conversation: the other member, the unread count and the last text. */
export async function conversationList(db: Db, me: number) {
  const latest = await latestPerConversation(db, me, CONVERSATIONS_MAX);
  const ids = latest.map((l) => l.counterpart);
  const members = new Map((await memberCards(db, ids)).map((m) => [m.id, m]));
  const lastTexts = new Map((await messagesById(db, latest.map((l) => l.lastId))).map((m) => [m.id, m.content]));
  const unread = await unreadCounts(db, me);
  return latest.map(({ counterpart: id, lastId }) => ({
    id,
    nickname: members.get(id)?.nickname ?? null,
    head: headOf(members.get(id)?.head),
    unreadCount: unread.get(id) ?? 0,
    content: lastTexts.get(lastId) ?? '',
  }));
}

/**
 * A page of the conversation counted from the newest message, oldest first within the page;
 * reading it marks everything the other member sent as read.
 */
export async function conversationPage(db: Db, me: number, otherField: string | number, page: PageRequest, nowMs: number) {
  const other = await counterpart(db, me, otherField);
  const rows = await pageBetween(db, me, other, page.rows, page.offset);
  await markRead(db, me, other, isoText(nowMs));
  return messageRecords(db, rows.reverse());
}

/** The other member's oldest unread message (a list of at most one), which is then read. */
export async function pullMessages(db: Db, me: number, otherField: string | number, nowMs: number) {
  const other = await counterpart(db, me, otherField);
  const unread = await unreadFrom(db, me, other, PULL_MAX);
  await markRead(db, me, other, isoText(nowMs), unread.map((m) => m.id));
  return messageRecords(db, unread);
}
