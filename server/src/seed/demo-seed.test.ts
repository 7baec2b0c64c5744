/*
 * Runs the demo seed several times against one service and checks what each run adds. The runs
 * build on each other: the first two fill two different points, the later two must find those
 * members and shops already there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../test/harness';
import { centreFrom, seedDemo } from './demo-seed';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

const count = async (table: 'member' | 'shop') => Number((await service.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
const seed = (args: string[]) => seedDemo(service.db, service.settings, centreFrom(args), Date.now());

describe('the demo seed', () => {
  it('fills each point it is given with members and shops of its own, and the same point once', async () => {
    const root = await count('member');
    expect(await seed([])).toEqual({ members: 20, addedMembers: 20, shops: 6, addedShops: 6 });
    expect(await seed(['--at', '31.2304,121.4737'])).toMatchObject({ addedMembers: 20, addedShops: 6 });
    // Slightly moved, but in the same 0.01° map piece as the point before, so the member numbers
    // match.
    expect(await seed(['--at', '31.2309,121.4731'])).toMatchObject({ addedMembers: 0, addedShops: 0 });
    expect(await seed([])).toMatchObject({ addedMembers: 0, addedShops: 0 });
    expect(await count('member')).toBe(root + 40);
    expect(await count('shop')).toBe(12);
    // Shops at the default centre have addresses starting with the city, so this prefix selects
    // the second point's only.
    const shanghai = await service.db.selectFrom('shop').select(['lat', 'lon']).where('address', 'like', '示范路%').execute();
    expect(shanghai).toHaveLength(6);
    // The farthest shop has spiral index 16 of 18: 2500 × √(16.5/18) ≈ 2394 m, about 0.0215° of
    // latitude at most.
    for (const shop of shanghai) expect(Math.abs(shop.lat - 31.2304)).toBeLessThan(0.03);
  });

  it('refuses a point that is no latitude and longitude', () => {
    expect(() => centreFrom(['--at', '121.4737'])).toThrow('--at 应为 纬度,经度');
  });
});
