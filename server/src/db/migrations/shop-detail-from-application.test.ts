/*
 * Checks a data migration that copies details from approved applications into the shops they
 * opened. Four shops cover the cases: a plain application, one whose address is only coordinates,
 * a shop its owner has since edited, and a shop with no application. The migration is called
 * directly after the rows are in place, then once more to show that a second run changes nothing.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openDatabase } from '..';
import { freshStore, type TestStoreLocation } from '../../../test/stores';
import { insertMember } from '../../features/member/member.repository';
import { insertShop } from '../../features/shop/shop.repository';
import { shopDetailFromApplication } from './903-shop-detail-from-application';

let store: TestStoreLocation;
beforeAll(async () => {
  store = await freshStore();
});
afterAll(() => store.dispose());

const AT = '2026-01-01T00:00:00.000Z';
const APPLIED = { address: '成都市锦江区红星路1号', tele: '13500000001', industry: '美食行业', open_time: '09:00', close_time: '21:30', abstract: '安静的小馆', permit: 'up/p.png', photo_door: 'up/door.png', photo_array: 'up/a.png', lon: 104.08, lat: 30.66 };
const BLANK = { photo: '', address: '', open_time: '', close_time: '', tele: '', abstract: '' };

it('fills the blank detail of shops opened by earlier approvals from their applications, and nothing else', async () => {
  const db = await openDatabase(store);
  const owner = await insertMember(db, { tele: '13500000001', loginPassHash: 'x', inviteCode: 'owneraa', createdAt: AT });
  // As an earlier approval left them: name, head and place only.
  const shop = (name: string) => insertShop(db, { ownerId: owner, name, head: 'up/door.png', lon: 104.08, lat: 30.66, createdAt: AT });
  // `fields` is spread after `APPLIED`, so a case names only what differs from the common
  // application.
  const application = async (name: string, fields: Partial<typeof APPLIED>, state: 'approved' | 'rejected', shopId: number | null) => {
    await db.insertInto('shop_application').values({ member_id: owner, state, name, ...APPLIED, ...fields, created_at: AT, decided_at: AT, shop_id: shopId }).execute();
  };
  const plain = await shop('小馆');
  await application('小馆', {}, 'approved', plain);
  const coordinates = await shop('坐标店');
  // This address is just the latitude and longitude of `APPLIED` written with six decimals, so the
  // shop's address is expected to stay blank while its other details are filled.
  await application('坐标店', { address: '30.660000,104.080000' }, 'approved', coordinates);
  const edited = await shop('改过的店');
  // Two details are changed before the migration runs. They must survive, while the four still
  // blank are filled from the application, so the choice is made per column and not per shop.
  await db.updateTable('shop').set({ tele: '028-1234567', abstract: '店主改过' }).where('id', '=', edited).execute();
  await application('改过的店', {}, 'approved', edited);
  const seeded = await shop('没有申请的店');
  // A rejected application carries a null shop id, so it points at no shop and `seeded` must keep
  // its blank detail.
  await application('被驳回', {}, 'rejected', null);

  await shopDetailFromApplication.up(db);
  const detail = async (id: number) => db.selectFrom('shop').select(['photo', 'address', 'open_time', 'close_time', 'tele', 'abstract']).where('id', '=', id).executeTakeFirstOrThrow();
  const recovered = { photo: 'up/door.png', address: APPLIED.address, open_time: '09:00', close_time: '21:30', tele: '13500000001', abstract: '安静的小馆' };
  expect(await detail(plain)).toEqual(recovered);
  expect(await detail(coordinates)).toEqual({ ...recovered, address: '' });
  expect(await detail(edited)).toEqual({ ...recovered, tele: '028-1234567', abstract: '店主改过' });
  expect(await detail(seeded)).toEqual(BLANK);

  // Run again, it finds nothing left to fill.
  await shopDetailFromApplication.up(db);
  // The edited shop is the one read again, because its values differ from its application and a
  // second run that overwrote them would show here.
  expect(await detail(edited)).toEqual({ ...recovered, tele: '028-1234567', abstract: '店主改过' });
  await db.destroy();
});
