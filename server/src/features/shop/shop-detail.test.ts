/*
 * Exercises the two shop read routes over HTTP on a started test service, with one shop inserted
 * through the repository and one signed-in caller. Both suites share that service and its store,
 * so rows written in one test stay for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_HEAD } from '#contract/images';
import { memberMarkerId, shopMarkerId } from '#contract/markers';
import { signedHeaders, signIn, startTestService, type Caller, type TestService } from '../../../test/harness';
import { insertShop } from './shop.repository';

let service: TestService;
let root: Caller;
let shopId: number;

/**
 * Reads `service` and `root` when called, so it works only once `beforeAll` has filled them; it
 * gives the parsed envelope, not the HTTP status.
 */
const get = async (url: string) => (await service.app.inject({ method: 'GET', url: `/api/${url}`, headers: signedHeaders(root) })).json();

beforeAll(async () => {
  service = await startTestService();
  root = await signIn(service);
  const detail = { photo: 'up/shop.png', address: '成都市郫都区一号', openTime: '09:00', closeTime: '21:00', tele: '028-12345678', abstract: '本地好物' };
  shopId = await insertShop(service.db, { ownerId: 1, name: '绿色小铺', head: null, lon: 104.01, lat: 30.72, createdAt: new Date().toISOString(), detail });
});
afterAll(() => service.close());

describe('Shop/ShopDetails', () => {
  it('answers every field of the detail screen by shop id or by the map marker id', async () => {
    // The inserted `lon` 104.01 comes back as `shopLog` and `lat` 30.72 as `shopLat`, which
    // catches a swap of the two.
    const detail = { id: shopId, name: '绿色小铺', sTime: '09:00', eTime: '21:00', photo: 'up/shop.png', address: '成都市郫都区一号', shopLat: 30.72, shopLog: 104.01, tele: '028-12345678', abstract: '本地好物' };
    expect((await get(`Shop/ShopDetails?sid=${shopId}`)).data).toEqual(detail);
    expect((await get(`Shop/ShopDetails?sid=${shopMarkerId(shopId)}`)).data).toEqual(detail);
    expect(await get('Shop/ShopDetails?sid=999')).toEqual({ code: 400, message: '商家不存在', data: null });
  });
});

describe('Shop/ShopInfor', () => {
  it("answers the member's head, the default one when none, by id or marker id", async () => {
    // Has to come before the update below: once member 1 has a head, the fallback to
    // `DEFAULT_HEAD` can no longer be seen.
    expect(await get('Shop/ShopInfor?Uid=1')).toEqual({ code: 200, message: '', data: { head: DEFAULT_HEAD } });
    await service.db.updateTable('member').set({ head: 'up/me.png' }).where('id', '=', 1).execute();
    expect((await get(`Shop/ShopInfor?Uid=${memberMarkerId(1)}`)).data).toEqual({ head: 'up/me.png' });
    expect((await get('Shop/ShopInfor?Uid=77')).message).toBe('会员不存在');
  });
});
