import type { Kysely, Migration } from 'kysely';
import { columns } from './columns';

/**
 * Every member's ancestors in the invitation tree, themselves included at depth 0, so a team
 * is one index range: pages of the newest members and counts of today's read only the rows
 * they answer, however large the team. Filled once for the members already there.
 */
export const memberAncestry: Migration = {
  async up(db: Kysely<any>) {
    const type = columns(db);
    await db.schema.createIndex('member_inviter').on('member').columns(['inviter_id', 'id']).execute();
    await db.schema
      .createTable('member_ancestor')
      .addColumn('ancestor_id', type.big, (c) => c.notNull().references('member.id'))
      .addColumn('member_id', type.big, (c) => c.notNull().references('member.id'))
      .addColumn('depth', 'integer', (c) => c.notNull())
      .addColumn('joined_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('member_ancestor_pk', ['ancestor_id', 'member_id'])
      .execute();
    await db.schema.createIndex('member_ancestor_depth').on('member_ancestor').columns(['ancestor_id', 'depth', 'member_id']).execute();
    await db.schema.createIndex('member_ancestor_joined').on('member_ancestor').columns(['ancestor_id', 'joined_at']).execute();

    const members: Array<{ id: number; inviter_id: number | null; created_at: string }> = await db.selectFrom('member').select(['id', 'inviter_id', 'created_at']).execute();
    const inviter = new Map(members.map((m) => [Number(m.id), m.inviter_id === null ? null : Number(m.inviter_id)]));
    let rows: Array<{ ancestor_id: number; member_id: number; depth: number; joined_at: string }> = [];
    const flush = async () => {
      if (rows.length > 0) await db.insertInto('member_ancestor').values(rows).execute();
      rows = [];
    };
    for (const member of members) {
      let depth = 0;
      for (let up: number | null = Number(member.id); up !== null; up = inviter.get(up) ?? null) {
        rows.push({ ancestor_id: up, member_id: Number(member.id), depth: depth++, joined_at: member.created_at });
      }
      if (rows.length >= 500) await flush();
    }
    await flush();
  },
};
