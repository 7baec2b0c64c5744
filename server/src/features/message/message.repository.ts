import { sql, type Selectable } from 'kysely';
import type { Db } from '../../db';
import { runHot } from '../../db/hot-query';
import type { MessageTable } from './message.table';

export type MessageRow = Selectable<MessageTable>;

/**
 * Stores a message to the member `receiverId`, in the same statement that finds that member (one
 * round trip to the store, which is most of a message's time); answers its id, or undefined
 * when there is no such member.
 */
export async function insertMessageToMember(db: Db, senderId: number, receiverId: number, content: string, atText: string): Promise<number | undefined> {
  // Sent by every message, so compiled once (and, on PostgreSQL, parsed and planned once per
  // connection, which costs the server more than the insert itself).
  const [row] = await runHot(db, 'insert message to member', [senderId, content, atText, receiverId], () =>
    db
      .insertInto('message')
      .columns(['sender_id', 'receiver_id', 'content', 'created_at'])
      .expression(
        db
          .selectFrom('member')
          // PostgreSQL takes a bare parameter of a select list as text, so the id is typed.
          .select((eb) => [sql<number>`cast(${senderId} as bigint)`.as('sender_id'), 'id', eb.val(content).as('content'), eb.val(atText).as('created_at')])
          .where('id', '=', receiverId),
      )
      .returning('id'),
  );
  return row?.id;
}

/** The newest message of each conversation of `me`, newest conversation first. */
export async function latestPerConversation(db: Db, me: number, limit: number): Promise<{ counterpart: number; lastId: number }[]> {
  const rows = await db
    .selectFrom('message')
    .select((eb) => {
      const counterpart = eb.case().when('sender_id', '=', me).then(eb.ref('receiver_id')).else(eb.ref('sender_id')).end();
      return [counterpart.as('counterpart'), eb.fn.max('id').as('last_id')];
    })
    .where((eb) => eb.or([eb('sender_id', '=', me), eb('receiver_id', '=', me)]))
    // By the selected column's name: PostgreSQL does not see a repeated expression with its
    // own parameters as the same one.
    .groupBy(sql.ref('counterpart'))
    .orderBy('last_id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ counterpart: Number(r.counterpart), lastId: Number(r.last_id) }));
}

export function messagesById(db: Db, ids: number[]): Promise<MessageRow[]> {
  if (ids.length === 0) return Promise.resolve([]);
  return db.selectFrom('message').selectAll().where('id', 'in', ids).execute();
}

/** Unread messages to `me`, counted per sender. */
export async function unreadCounts(db: Db, me: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('message')
    .select(['sender_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('receiver_id', '=', me)
    .where('read_at', 'is', null)
    .groupBy('sender_id')
    .execute();
  return new Map(rows.map((r) => [r.sender_id, Number(r.n)]));
}

/** `rows` messages between two members after the newest `offset`, newest first. */
export function pageBetween(db: Db, a: number, b: number, rows: number, offset: number): Promise<MessageRow[]> {
  return db
    .selectFrom('message')
    .selectAll()
    .where((eb) => eb.or([eb.and([eb('sender_id', '=', a), eb('receiver_id', '=', b)]), eb.and([eb('sender_id', '=', b), eb('receiver_id', '=', a)])]))
    .orderBy('id', 'desc')
    .limit(rows)
    .offset(offset)
    .execute();
}

/** The oldest unread messages `sender` sent to `me`, oldest first. */
export function unreadFrom(db: Db, me: number, sender: number, limit: number): Promise<MessageRow[]> {
  return db
    .selectFrom('message')
    .selectAll()
    .where('receiver_id', '=', me)
    .where('sender_id', '=', sender)
    .where('read_at', 'is', null)
    .orderBy('id', 'asc')
    .limit(limit)
    .execute();
}

/** Marks as read what `sender` sent to `me`, all of it or only the listed messages. */
export async function markRead(db: Db, me: number, sender: number, atText: string, ids?: number[]): Promise<void> {
  let query = db.updateTable('message').set({ read_at: atText }).where('receiver_id', '=', me).where('sender_id', '=', sender).where('read_at', 'is', null);
  if (ids) query = query.where('id', 'in', ids.length > 0 ? ids : [-1]);
  await query.execute();
}
