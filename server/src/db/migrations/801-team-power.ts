import type { Kysely, Migration } from 'kysely';
import { columns } from './columns';

/**
 * Each member's team power (the personal power of everyone below them), kept like the team
 * counts so market figures read one row. Filled once for the members already in the pool.
 */
export const teamPower: Migration = {
  async up(db: Kysely<any>) {
    const type = columns(db);
    await db.schema.alterTable('pool_member').addColumn('team_power_micro', type.big, (c) => c.notNull().defaultTo(0)).execute();
    const rows: Array<{ id: number; inviter_id: number | null; personal_micro: number | null }> = await db
      .selectFrom('member')
      .leftJoin('pool_member', 'pool_member.member_id', 'member.id')
      .select(['member.id', 'member.inviter_id', 'pool_member.personal_micro'])
      .execute();
    const inviter = new Map(rows.map((r) => [Number(r.id), r.inviter_id === null ? null : Number(r.inviter_id)]));
    const team = new Map<number, number>();
    for (const row of rows) {
      const power = Number(row.personal_micro ?? 0);
      if (power === 0) continue;
      for (let up = inviter.get(Number(row.id)) ?? null; up !== null; up = inviter.get(up) ?? null) team.set(up, (team.get(up) ?? 0) + power);
    }
    for (const [memberId, power] of team) {
      await db.updateTable('pool_member').set({ team_power_micro: power }).where('member_id', '=', memberId).execute();
    }
  },
};
