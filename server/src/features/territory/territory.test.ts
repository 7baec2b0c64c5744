/*
 * Checks the map grid's ids and distances, then sends signed territory queries to a started
 * service and checks who is listed, in what order, under which ids and how the bytes are written.
 * One service and store serve all the tests, filled beforehand with members and a shop at measured
 * distances due north of one point. Rows a test adds stay for the later ones, so order matters:
 * the answer without a lord comes before a lord is inserted, and the exact neighbour list before
 * more members and shops join it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guest, signedHeaders, signIn, startTestService, testStore, type Caller, type TestService } from '../../../test/harness';
import { inTransaction } from '../../db';
import { memberIdOf, shopIdOf } from '#contract/markers';
import { tinyPng } from '../account/account.fixtures';
import { createMember } from '../member/member-creation.service';
import { storeLastPosition, type NewMember } from '../member/member.repository';
import { insertShop } from '../shop/shop.repository';
import fastJsonStringify, { type Schema } from 'fast-json-stringify';
import { mapChanged } from './cell-cache';
import { territorySchema } from './territory.routes';
import { distanceMetres, mapPieceId } from '../../geo/positions';

const CENTRE = { lon: 104.006175, lat: 30.723903 };
// One degree of latitude on the sphere used for distances.
const METRES_PER_DEGREE = 111_195.08;

let service: TestService;
let root: Caller;

/**
 * Going due north changes latitude alone, so metres convert by one division: 2900 m is about
 * 0.0261°. The keys are a new member's position fields, ready to spread into `addMember`.
 */
const north = (metres: number) => ({ lastLon: CENTRE.lon, lastLat: CENTRE.lat + metres / METRES_PER_DEGREE });

/**
 * The invite code is the phone's last six digits turned into letters, 000001 becoming "aaaaab", so
 * phones given here must differ in those digits to get different codes.
 */
async function addMember(tele: string, extra: Partial<NewMember>) {
  return createMember(service.db, service.settings, { tele, loginPassHash: 'x', inviteCode: tele.slice(-6).replace(/\d/g, (d) => 'abcdefghij'[+d]), ...extra }, Date.now());
}

/**
 * Positions are sent as the text `String` makes of them, so a test can pass a number or a
 * malformed text such as "abc" unchanged.
 */
async function territory(caller: Caller, lon: unknown, lat: unknown) {
  const reply = await service.app.inject({ method: 'GET', url: '/api/Home/TerritoryInfo', query: { lon: String(lon), lat: String(lat) }, headers: signedHeaders(caller) });
  return reply.json();
}

beforeAll(async () => {
  service = await startTestService();
  root = await signIn(service);
  await storeLastPosition(service.db, 1, CENTRE.lon, CENTRE.lat);
  mkdirSync(path.join(service.settings.dataDir, 'up/t'), { recursive: true });
  writeFileSync(path.join(service.settings.dataDir, 'up/t/near.png'), tinyPng());
  // The two members at 2900 m and 3100 m stand on either side of the 3000 m limit.
  await addMember('13900000001', { ...north(2900), nickname: 'near', head: 'up/t/near.png' });
  await addMember('13900000002', { ...north(3100), nickname: 'far' });
  // No file is written for this head, which makes it the case whose thumbnail cannot be drawn and
  // is answered as null.
  await addMember('13900000003', { ...north(500), nickname: 'close', head: 'up/t/missing.png' });
  await insertShop(service.db, { ownerId: 1, name: '小店', head: null, lon: CENTRE.lon, lat: CENTRE.lat + 1000 / METRES_PER_DEGREE, createdAt: '2026-01-01T00:00:00.000Z' });
});
afterAll(() => service.close());

describe('map grid', () => {
  it('gives every point of a 0.01° cell the same stable id, and neighbours other ids', () => {
    // The id counts hundredths of a degree from the south-west corner: row 12072 (30.72 + 90)
    // times 36000, plus column 28400 (104.00 + 180), gives 434620400. One cell east adds 1, one
    // cell north adds 36000.
    expect(mapPieceId(CENTRE)).toBe(434620400);
    expect(mapPieceId({ lon: 104.0001, lat: 30.7299 })).toBe(434620400);
    expect(mapPieceId({ lon: 104.0101, lat: 30.7299 })).toBe(434620401);
    expect(mapPieceId({ lon: 104.0001, lat: 30.7301 })).toBe(434620400 + 36000);
  });

  it('measures the fixture offsets as intended', () => {
    expect(distanceMetres(CENTRE, { lon: CENTRE.lon, lat: north(2900).lastLat })).toBeCloseTo(2900, 0);
  });
});

describe('Home/TerritoryInfo', () => {
  it('lists members and shops within 3 km nearest first, without the asking member', async () => {
    const body = await territory(root, CENTRE.lon, CENTRE.lat);
    expect(body.code).toBe(200);
    const listed = body.data.circumUser.map((n: { nickname: string; state: string }) => [n.nickname, n.state]);
    // Distances are 500, 1000 and 2900 m, so the shop must be merged between the members rather
    // than appended; the root, at 0 m, is skipped as the asker.
    expect(listed).toEqual([['close', '1'], ['小店', '2'], ['near', '1']]);
    const near = body.data.circumUser[2];
    expect(near.head).toMatch(/^data:image\/webp;base64,/);
    expect(body.data.circumUser[0].head).toBeNull();
    expect(body.data.circumShop).toHaveLength(1);
  });

  // A guest has no member id to skip, so the root's own position shows up.
  it('answers a guest too, listing every member around', async () => {
    const body = await territory(guest, CENTRE.lon, CENTRE.lat);
    expect(body.data.circumUser.map((n: { nickname: string }) => n.nickname)).toContain('Quelvo');
  });

  it('gives member 1 and shop 1 marker ids of their own, apart from the map\'s markers 1 and -1', async () => {
    const body = await territory(guest, CENTRE.lon, CENTRE.lat);
    const markers = body.data.circumUser.map((n: { id: number; state: string; nickname: string }) => [n.nickname, n.state, n.id]);
    const root = markers.find(([nickname]: [string]) => nickname === 'Quelvo');
    const shop = markers.find(([nickname]: [string]) => nickname === '小店');
    expect([memberIdOf(root[2]), shopIdOf(shop[2])]).toEqual([1, 1]);
    const ids = markers.map(([, , id]: [string, string, number]) => id);
    // The set grows by exactly two only if the ids are all distinct and none of them is 1 or -1;
    // four neighbours give a set of six.
    expect(new Set([...ids, 1, -1]).size).toBe(ids.length + 2);
    // The shop list carries the shop's plain row id, unlike the markers above.
    expect(body.data.circumShop.map((s: { id: number }) => s.id)).toEqual([1]);
  });

  it('answers a piece without lord with the default head and the pledge amount', async () => {
    const body = await territory(root, CENTRE.lon, CENTRE.lat);
    expect(body.data).toMatchObject({
      lord: false,
      head: 'up/2021/10/16/01561818316763.png',
      nickname: null,
      mapUser: 2, // the root and "close" stand in this piece
      startTime: '',
      endTime: '',
      amountTerritory: 100,
      mapPieceId: 434620400,
    });
  });

  it('names the lord of a piece during the tenure', async () => {
    // Written straight into the table, so nothing tells the service of it; the earlier answers may
    // have left this piece kept as having no lord.
    await service.db
      .insertInto('territory')
      .values({ map_piece_id: 434620400, lord_id: 1, start_at: '2020-01-01T00:00:00.000Z', end_at: '2099-01-01T00:00:00.000Z' })
      .execute();
    // Told as an occupation by this process tells it; another process's shows within the map's 10 s.
    mapChanged();
    const body = await territory(guest, CENTRE.lon, CENTRE.lat);
    // China time is eight hours ahead of UTC, so midnight UTC reads 08:00.
    expect(body.data).toMatchObject({ lord: 1, nickname: 'Quelvo', startTime: '2020-01-01 08:00', endTime: '2099-01-01 08:00' });
  });

  // SQLite's one connection holds a read back until the transaction ends.
  it.runIf(testStore === 'postgres')('shows a shop opened while the map was read before the opening committed', async () => {
    // About 1.9 km east of the centre, in another map piece.
    const east = { lon: CENTRE.lon + 0.02, lat: CENTRE.lat };
    await inTransaction(service.db, async (trx) => {
      await insertShop(trx, { ownerId: 1, name: '新店', head: null, ...east, createdAt: '2026-01-01T00:00:00.000Z' });
      // This read runs outside the transaction and cannot see the uncommitted shop; the list it
      // obtains must not be served again after the commit.
      expect((await territory(guest, east.lon, east.lat)).data.circumShop.map((s: { name: string }) => s.name)).not.toContain('新店');
    });
    expect((await territory(guest, east.lon, east.lat)).data.circumShop.map((s: { name: string }) => s.name)).toContain('新店');
  });

  it.each([
    ['0.1234567890123456', '-9.123456789012345'],
    ['1e-7', '30.7'],
  ])('reads the position lon=%s lat=%s as JavaScript writes it', async (lon, lat) => {
    expect((await territory(root, lon, lat)).code).toBe(200);
  });

  // An empty longitude needs refusing as text, since `Number('')` is 0, a valid longitude. "1e5"
  // is a number but lies beyond 180, and "abc" becomes NaN.
  it.each([
    ['', '30.7'],
    ['1e5', '30.7'],
    ['abc', '30.7'],
    ['181', '30.7'],
    ['104', '-91'],
  ])('refuses the position lon=%s lat=%s', async (lon, lat) => {
    const body = await territory(root, lon, lat);
    expect(body.code).toBe(400);
    expect(body.data).toBeNull();
  });

  it('writes its answer as the schema describes it, every text escaped', async () => {
    // Quote, backslash, newline, line separator and an emoji outside the 16-bit range each need
    // their own escape. At 700 m this member falls in the next piece north.
    await addMember('13900000004', { ...north(700), nickname: 'say "hi"\\ \n\u2028 😀' });
    await insertShop(service.db, { ownerId: 1, name: '店"\\名', head: 'up/t/near.png', lon: CENTRE.lon, lat: CENTRE.lat + 800 / METRES_PER_DEGREE, createdAt: '2026-01-01T00:00:00.000Z' });
    const reply = await service.app.inject({ method: 'GET', url: '/api/Home/TerritoryInfo', query: { lon: String(CENTRE.lon), lat: String(CENTRE.lat) }, headers: signedHeaders(root) });
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = JSON.parse(reply.body);
    // The generic serializer drops what the schema does not name and coerces what it types otherwise.
    const generic = fastJsonStringify(territorySchema.response[200] as Schema);
    // Equality therefore shows that the answer has no field unknown to the schema and no value of
    // another type.
    expect(JSON.parse(generic(body))).toEqual(body);
    expect(body.data.circumUser.map((n: { nickname: string }) => n.nickname)).toContain('say "hi"\\ \n\u2028 😀');
    expect(body.data.circumShop.map((s: { name: string }) => s.name)).toContain('店"\\名');
    // Written again from the rows kept, the answer is the same.
    const again = await service.app.inject({ method: 'GET', url: '/api/Home/TerritoryInfo', query: { lon: String(CENTRE.lon), lat: String(CENTRE.lat) }, headers: signedHeaders(root) });
    // Raw bodies are compared, so field order and thumbnails must match too.
    expect(again.body).toBe(reply.body);
    // Written in ASCII, every other character escaped.
    expect(reply.rawPayload.every((byte) => byte < 0x80)).toBe(true);
  });
});
