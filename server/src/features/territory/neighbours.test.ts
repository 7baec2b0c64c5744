/*
 * Fills a test service with members and shops and compares what the territory route answers with a
 * brute-force answer. `beforeAll` writes each place to the database and to the `members` and
 * `shops` arrays, and `reference` works from those arrays alone, so the two must stay in step.
 * `territory` asks the route and `answered` cuts its reply down to the fields `reference` gives.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seeded } from '../../../test/random';
import { memberMarkerId, shopMarkerId } from '#contract/markers';
import { guest, signedHeaders, signIn, startTestService, type Caller, type TestService } from '../../../test/harness';
import { insertMember, storeLastPosition } from '../member/member.repository';
import { insertShop } from '../shop/shop.repository';
import { distanceMetres, mapPieceId, type Position } from '../../geo/positions';

// Some thousands of members and a hundred shops around a city: a dense core where the
// 50 cap decides, thinning out to a country where the 3 km edge does.
const CITY = { lon: 104.006175, lat: 30.723903 };
const METRES_PER_DEGREE = 111_195.08;
const CREATED = '2026-01-01T00:00:00.000Z';

/**
 * The places and the random centres draw from this one sequence, so an extra draw moves every
 * point drawn after it.
 */
const next = seeded(42);

/** A point `metres` from `from` in a random direction. */
function around(from: Position, metres: number): Position {
  const angle = next() * 2 * Math.PI;
  const dLat = (metres * Math.cos(angle)) / METRES_PER_DEGREE;
  // A degree of longitude shrinks with the cosine of the latitude, so the eastward metres are
  // divided by it; without that the points would lie too close together east to west.
  return { lat: from.lat + dLat, lon: from.lon + (metres * Math.sin(angle)) / (METRES_PER_DEGREE * Math.cos((from.lat * Math.PI) / 180)) };
}

const east = (from: Position, metres: number) => ({ lat: from.lat, lon: from.lon + metres / (METRES_PER_DEGREE * Math.cos((from.lat * Math.PI) / 180)) });
const COUNTRY = east(CITY, 12_000);
// A market street of 60 shops, more than `circumShop` lists.
const MARKET = east(CITY, -5000);
// Members straddling the 3 km edge of the country point, and the corners of its map piece.
const EDGE = [east(COUNTRY, 2999.5), east(COUNTRY, 3000.5), { lon: 104.13, lat: 30.72 }, { lon: 104.1399999, lat: 30.7299999 }, { lon: 104.14, lat: 30.73 }, { lon: 104.1299999, lat: 30.7199999 }];

let service: TestService;
let root: Caller;
const members: Array<Position & { id: number }> = [];
const shops: Array<Position & { id: number }> = [];

beforeAll(async () => {
  service = await startTestService();
  root = await signIn(service);
  // The member `root` asks as stands exactly at CITY: were it not left out, it would head its own
  // list at distance 0.
  await storeLastPosition(service.db, 1, CITY.lon, CITY.lat);
  members.push({ id: 1, ...CITY });
  // The square root spreads points evenly over the disc: a draw of 0.25 gives 400 of 800 m, so a
  // quarter of the points lie in the inner quarter of the area. The core gets about 750 members
  // per square kilometre, the country fewer than one, or some twenty within 3 km.
  const places = [
    ...Array.from({ length: 1500 }, () => around(CITY, 800 * Math.sqrt(next()))),
    ...Array.from({ length: 1000 }, () => around(CITY, 20_000 * Math.sqrt(next()))),
    ...EDGE,
  ];
  // EDGE goes in last and `members` keeps the order of insertion; tests below find those six with
  // `slice(-EDGE.length)`.
  await service.db.transaction().execute(async (trx) => {
    for (const [i, place] of places.entries()) {
      // Numbers in base 26 use the digits 0 to p, so padding with z cannot make two codes alike:
      // 30 becomes `m14zzz`.
      const id = await insertMember(trx, { tele: `139${String(i).padStart(8, '0')}`, loginPassHash: 'x', inviteCode: `m${i.toString(26)}`.padEnd(6, 'z'), lastLon: place.lon, lastLat: place.lat, createdAt: CREATED });
      members.push({ id, ...place });
    }
    for (let i = 0; i < 160; i++) {
      // The first 100 shops are spread over 14 km; the other 60 stand within 400 m of MARKET,
      // enough to pass the cap of 50 there.
      const place = i < 100 ? around(CITY, 14_000 * Math.sqrt(next())) : around(MARKET, 400 * next());
      shops.push({ id: await insertShop(trx, { ownerId: 1, name: `店${i}`, head: null, ...place, createdAt: CREATED }), ...place });
    }
  });
});
afterAll(() => service.close());

/** The answer by brute force: everything within 3 km, nearest first, the asking member left out. */
function reference(centre: Position, askingMemberId: number | null) {
  const ranked = <T extends Position & { id: number }>(rows: T[], markerId: (id: number) => number) =>
    rows.map((row) => ({ marker: markerId(row.id), id: row.id, distance: distanceMetres(centre, row) })).filter((n) => n.distance <= 3000);
  const nearMembers = ranked(members.filter((m) => m.id !== askingMemberId), memberMarkerId);
  // Sorted here because `circumShop` is cut straight from this list, while `circumUser` is sorted
  // again after members and shops are joined.
  const nearShops = ranked(shops, shopMarkerId).sort((a, b) => a.distance - b.distance);
  // The piece's count is taken from `members`, not `nearMembers`: it includes the asking member
  // and has no 3 km limit.
  const piece = mapPieceId(centre);
  return {
    circumUser: [...nearMembers, ...nearShops].sort((a, b) => a.distance - b.distance).slice(0, 50).map((n) => n.marker),
    circumShop: nearShops.slice(0, 50).map((n) => n.id),
    mapUser: members.filter((m) => mapPieceId(m) === piece).length,
  };
}

async function territory(caller: Caller, at: Position) {
  const reply = await service.app.inject({ method: 'GET', url: '/api/Home/TerritoryInfo', query: { lon: String(at.lon), lat: String(at.lat) }, headers: signedHeaders(caller) });
  const body = reply.json();
  expect(body.code).toBe(200);
  return body.data as { circumUser: Array<{ id: number }>; circumShop: Array<{ id: number }>; mapUser: number };
}

const answered = (data: Awaited<ReturnType<typeof territory>>) => ({
  circumUser: data.circumUser.map((n) => n.id),
  circumShop: data.circumShop.map((s) => s.id),
  mapUser: data.mapUser,
});

describe('Home/TerritoryInfo neighbours', () => {
  it('matches the brute-force answer at points from the dense core to the empty country', async () => {
    // From 2900 m east of MARKET the 3 km edge cuts through the street, so some of its shops are
    // in reach and others are not.
    const centres = [CITY, COUNTRY, MARKET, east(MARKET, 2900), east(CITY, 400), east(CITY, 2500), east(CITY, 6000), ...Array.from({ length: 30 }, () => around(CITY, 15_000 * next()))];
    for (const centre of centres) {
      // For the guest, null leaves nobody out, so at CITY member 1 must appear for the guest and
      // be missing for `root`.
      for (const [caller, askingMemberId] of [[root, 1], [guest, null]] as const) {
        expect(answered(await territory(caller, centre)), `at ${centre.lon},${centre.lat}`).toEqual(reference(centre, askingMemberId));
      }
    }
  });

  it('stops at 50 in the core, leaving the asking member out, and at 3 km in the country', async () => {
    const core = await territory(root, CITY);
    expect(core.circumUser).toHaveLength(50);
    expect(core.circumUser.map((n) => n.id)).not.toContain(memberMarkerId(1));
    const country = answered(await territory(guest, COUNTRY));
    expect(country.circumUser.length).toBeLessThan(50);
    // The first two of EDGE stand half a metre either side of the 3 km edge.
    const [inside, outside] = members.slice(-EDGE.length);
    expect(country.circumUser).toContain(memberMarkerId(inside.id));
    expect(country.circumUser).not.toContain(memberMarkerId(outside.id));
  });

  it('lists at most 50 shops, the nearest, where a street holds more', async () => {
    const market = answered(await territory(guest, MARKET));
    expect(market.circumShop).toHaveLength(50);
    // Marker ids above `shopMarkerId(0)` count as shops: the street's 60 fill the mixed list too,
    // leaving no place for a member.
    expect(market.circumUser.filter((id) => id > shopMarkerId(0))).toHaveLength(50);
  });

  it('counts the members of a map piece up to its edges, not beyond', async () => {
    const [, , low, high, beyond, below] = members.slice(-EDGE.length);
    expect([low, high, beyond, below].map((m) => mapPieceId(m) === mapPieceId(low))).toEqual([true, true, false, false]);
    const { mapUser } = await territory(guest, { lon: 104.135, lat: 30.725 });
    expect(mapUser).toBe(reference({ lon: 104.135, lat: 30.725 }, null).mapUser);
    // `low` and `high` both stand in this piece, so a count of 0 on both sides could not pass.
    expect(mapUser).toBeGreaterThanOrEqual(2);
  });

  it.each([
    [179.9999, 89.9999],
    [-180, -90],
    [180, 0],
    [-179.9995, 12.5],
  ])('answers at the edge of the world (%s, %s)', async (lon, lat) => {
    // The members stand around CITY, far from these points, so the list must be empty; `territory`
    // has already checked that the reply's code is 200.
    const data = await territory(guest, { lon, lat });
    expect(data.circumUser).toEqual([]);
  });
});
