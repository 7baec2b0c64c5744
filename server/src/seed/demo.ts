import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { readSettings } from '../config';
import { nowText, openDatabase, type Db } from '../db';
import { drawInviteCode } from '../features/member/invite-code';
import { findMemberByTele, insertMember } from '../features/member/member.repository';
import { hashPassword } from '../features/member/passwords';
import { ASSETS_DIR } from '../images/store';
import { announceRoot, seedRoot } from './root';

/**
 * Fills the area around the map's default centre with demo members and shops, so the map
 * has neighbours to show. Running it again adds nothing: members are keyed by number and
 * shops by name. Demo members get an unknown random password: they exist to be seen.
 */
const CENTRE = { lon: 104.006175, lat: 30.723903 };
const MEMBER_COUNT = 20;
const SHOP_NAMES = ['绿色生活馆', '零碳便利店', '闲置好物铺', '环保回收站', '社区二手屋', '节能小超市'];
const DEFAULT_HEADS = ['up/2021/10/16/01561818316763.png', 'up/2021/10/19/07013439602900.png'];

/** A point on a spiral out to about 2.5 km, so positions are spread and repeatable. */
function spiral(i: number, total: number) {
  const angle = i * 2.39996; // golden angle
  const metres = 2500 * Math.sqrt((i + 0.5) / total);
  return {
    lat: CENTRE.lat + (metres * Math.cos(angle)) / 111_195,
    lon: CENTRE.lon + (metres * Math.sin(angle)) / (111_195 * Math.cos((CENTRE.lat * Math.PI) / 180)),
  };
}

/** Copies a default head to the member's own image path; null when none is drawn yet. */
function demoHead(uploadDir: string, i: number): string | null {
  const source = path.join(ASSETS_DIR, DEFAULT_HEADS[i % DEFAULT_HEADS.length]);
  if (!existsSync(source)) return null;
  const relative = `up/demo/head-${i + 1}.png`;
  mkdirSync(path.join(uploadDir, 'up/demo'), { recursive: true });
  copyFileSync(source, path.join(uploadDir, relative));
  return relative;
}

async function seedMembers(db: Db, uploadDir: string, cost: number): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < MEMBER_COUNT; i++) {
    const tele = `1990000${String(i + 1).padStart(4, '0')}`;
    const existing = await findMemberByTele(db, tele);
    if (existing) {
      ids.push(existing.id);
      continue;
    }
    const position = spiral(i, MEMBER_COUNT);
    ids.push(
      await insertMember(db, {
        tele,
        loginPassHash: await hashPassword(randomBytes(16).toString('hex'), cost),
        inviteCode: await drawInviteCode(db),
        nickname: `邻居${i + 1}`,
        head: demoHead(uploadDir, i),
        birthday: '1995-06-01',
        lastLon: position.lon,
        lastLat: position.lat,
      }),
    );
  }
  return ids;
}

async function seedShops(db: Db, ownerIds: number[]): Promise<void> {
  for (const [i, name] of SHOP_NAMES.entries()) {
    const existing = await db.selectFrom('shop').select('id').where('name', '=', name).executeTakeFirst();
    if (existing) continue;
    const position = spiral(i * 3 + 1, SHOP_NAMES.length * 3);
    await db
      .insertInto('shop')
      .values({ owner_id: ownerIds[i], name, head: DEFAULT_HEADS[1], lon: position.lon, lat: position.lat, created_at: nowText() })
      .execute();
  }
}

const settings = readSettings();
const db = await openDatabase(settings);
announceRoot(await seedRoot(db, settings));
const ids = await seedMembers(db, settings.uploadDir, settings.scryptCost);
await seedShops(db, ids);
await db.destroy();
process.stdout.write(`演示数据已就绪：${ids.length} 位成员，${SHOP_NAMES.length} 家店铺（${settings.databaseUrl ? 'PostgreSQL' : settings.dataDir}）\n`);
