import type { Kysely, Migration } from 'kysely';
import { isBareCoordinates } from '../../geo/positions';

/** Shop columns and the application columns they are recovered from. */
const RECOVERED = [
  ['photo', 'photo_door'],
  ['address', 'address'],
  ['open_time', 'open_time'],
  ['close_time', 'close_time'],
  ['tele', 'tele'],
  ['abstract', 'abstract'],
] as const;

/**
 * Shops opened by approvals that copied only the name, the shop-front picture and the place get
 * the rest of their detail from the application they came from. Only blank columns are filled,
 * so nothing written since is replaced; an address that is only coordinates stays blank.
 */
export const shopDetailFromApplication: Migration = {
  async up(db: Kysely<any>) {
    const rows: Array<Record<string, string | number>> = await db
      .selectFrom('shop_application as a')
      .innerJoin('shop as s', 's.id', 'a.shop_id')
      .select(['s.id as id', ...RECOVERED.flatMap(([shop, application]) => [`s.${shop} as shop_${shop}`, `a.${application} as from_${shop}`])])
      .where('a.state', '=', 'approved')
      .execute();
    for (const row of rows) {
      const filled: Record<string, string> = {};
      for (const [column] of RECOVERED) {
        const recovered = String(row[`from_${column}`]).trim();
        if (row[`shop_${column}`] !== '' || recovered === '') continue;
        if (column === 'address' && isBareCoordinates(recovered)) continue;
        filled[column] = recovered;
      }
      if (Object.keys(filled).length > 0) await db.updateTable('shop').set(filled).where('id', '=', row.id).execute();
    }
  },
};
