import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { createHash, randomBytes } from 'node:crypto';
import path from 'node:path';
import type { Settings } from '../config';
import { DEFAULT_HEAD } from '#contract/images';
import type { Db } from '../db';
import { drawInviteCode } from '../features/member/invite-code';
import { createMember } from '../features/member/member-creation.service';
import { findMemberByTele } from '../features/member/member.repository';
import { hashPassword } from '../features/member/passwords';
import { insertShop, ownShopNamed } from '../features/shop/shop.repository';
import { isPosition, mapPieceId, type Position } from '../geo/positions';
import { ASSETS_DIR } from '../images/store';
import { isoText } from '../time/clock';

/**
 * Fills the area around a point (the map's default centre, or `--at LAT,LON`) with demo
 * members and shops, so the map has neighbours to show. It writes to the store of the data
 * folder the service uses (QUELVO_DATA_DIR). Each point has members of its own, numbered from
 * the point's map piece, and their shops: running it again for the same point (anywhere in the
 * same 0.01° piece) adds nothing, another point is filled too. Demo members get an unknown random
 * password: they exist to be seen.
 * `demo.ts` runs it: `npm run seed:demo -- --at 31.2304,121.4737`.
 */
const DEFAULT_CENTRE: Position = { lon: 104.006175, lat: 30.723903 };
const MEMBER_COUNT = 20;
const SHOP_NAMES = ['绿色生活馆', '零碳便利店', '闲置好物铺', '环保回收站', '社区二手屋', '节能小超市'];
const DEFAULT_HEADS = [DEFAULT_HEAD, 'up/2021/10/19/07013439602900.png'];

/**
 * The six digits of a point in its members' numbers: 0 for the default centre (the numbers it
 * always had, 19900000001 to 19900000020), else drawn from the point's map piece, so a point
 * keeps its numbers from run to run. Two pieces may draw the same digits (one in a million):
 * the second then finds the first's members and adds none.
 */
function pointDigits(centre: Position): string {
  const piece = mapPieceId(centre);
  if (piece === mapPieceId(DEFAULT_CENTRE)) return '000000';
  const drawn = createHash('sha256').update(String(piece)).digest().readUInt32BE(0) % 999_999;
  return String(drawn + 1).padStart(6, '0');
}

/** The centre from `--at LAT,LON`, else the default; a malformed one stops the run. */
export function centreFrom(args: string[]): Position {
  const at = args.indexOf('--at');
  if (at === -1) return DEFAULT_CENTRE;
  const [lat, lon] = (args[at + 1] ?? '').split(',').map(Number);
  if (!isPosition(lon, lat)) throw new Error('--at 应为 纬度,经度，例如 --at 31.2304,121.4737');
  return { lon, lat };
}

/** A point on a spiral out to about 2.5 km, so positions are spread and repeatable. */
function spiral(centre: Position, i: number, total: number) {
  const angle = i * 2.39996; // golden angle
  const metres = 2500 * Math.sqrt((i + 0.5) / total);
  return {
    lat: centre.lat + (metres * Math.cos(angle)) / 111_195,
    lon: centre.lon + (metres * Math.sin(angle)) / (111_195 * Math.cos((centre.lat * Math.PI) / 180)),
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

async function seedMembers(db: Db, settings: Settings, centre: Position, nowMs: number): Promise<{ ids: number[]; added: number }> {
  const ids: number[] = [];
  let added = 0;
  const point = pointDigits(centre);
  for (let i = 0; i < MEMBER_COUNT; i++) {
    const tele = `199${point}${String(i + 1).padStart(2, '0')}`;
    const existing = await findMemberByTele(db, tele);
    if (existing) {
      ids.push(existing.id);
      continue;
    }
    const position = spiral(centre, i, MEMBER_COUNT);
    added += 1;
    ids.push(
      await createMember(db, settings, {
        tele,
        loginPassHash: await hashPassword(randomBytes(16).toString('hex'), settings.scryptCost),
        inviteCode: await drawInviteCode(db),
        nickname: `邻居${i + 1}`,
        head: demoHead(settings.uploadDir, i),
        birthday: '1995-06-01',
        lastLon: position.lon,
        lastLat: position.lat,
      }, nowMs),
    );
  }
  return { ids, added };
}

async function seedShops(db: Db, centre: Position, ownerIds: number[], createdAt: string): Promise<number> {
  let added = 0;
  const street = mapPieceId(centre) === mapPieceId(DEFAULT_CENTRE) ? '成都市郫都区示范路' : '示范路';
  for (const [i, name] of SHOP_NAMES.entries()) {
    if ((await ownShopNamed(db, ownerIds[i], name)) !== undefined) continue;
    const position = spiral(centre, i * 3 + 1, SHOP_NAMES.length * 3);
    const detail = {
      photo: DEFAULT_HEADS[1],
      address: `${street}${i + 1}号`,
      openTime: '09:00',
      closeTime: '21:00',
      tele: `028-8800000${i + 1}`,
      abstract: `${name}：本地环保好物，到店消费可获得环保积分。`,
    };
    await insertShop(db, { ownerId: ownerIds[i], name, head: DEFAULT_HEADS[1], lon: position.lon, lat: position.lat, createdAt, detail });
    added += 1;
  }
  return added;
}

export interface DemoSeeded {
  members: number;
  addedMembers: number;
  shops: number;
  addedShops: number;
}

/** Seeds the members and shops of the point `centre` (of `--at`), adding only those not there yet. */
export async function seedDemo(db: Db, settings: Settings, centre: Position, nowMs: number): Promise<DemoSeeded> {
  const members = await seedMembers(db, settings, centre, nowMs);
  const addedShops = await seedShops(db, centre, members.ids, isoText(nowMs));
  return { members: members.ids.length, addedMembers: members.added, shops: SHOP_NAMES.length, addedShops };
}
