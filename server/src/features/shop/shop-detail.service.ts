import { Type } from 'typebox';
import { DEFAULT_HEAD } from '#contract/images';
import { memberIdOf, shopIdOf } from '#contract/markers';
import type { Db } from '../../db';
import { Refusal } from '../../refusal';
import { findMemberById } from '../member/member.repository';
import { findShopDetail } from './shop-detail.repository';

export const UNKNOWN_SHOP = '商家不存在';
export const UNKNOWN_MEMBER = '会员不存在';

export const ShopDetail = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  sTime: Type.String(),
  eTime: Type.String(),
  photo: Type.String(),
  address: Type.String(),
  shopLat: Type.Number(),
  shopLog: Type.Number(),
  tele: Type.String(),
  abstract: Type.String(),
});

/** A shop's detail as its screen reads it; `id` is the shop's id or its map marker id. */
export async function shopDetail(db: Db, id: number) {
  const shop = await findShopDetail(db, shopIdOf(id));
  if (!shop) throw new Refusal(UNKNOWN_SHOP);
  return {
    id: shop.id,
    name: shop.name,
    sTime: shop.open_time,
    eTime: shop.close_time,
    photo: shop.photo,
    address: shop.address,
    shopLat: shop.lat,
    shopLog: shop.lon,
    tele: shop.tele,
    abstract: shop.abstract,
  };
}

/** A member's head picture path for the neighbour card; `id` is the member's id or marker id. */
export async function memberHead(db: Db, id: number): Promise<{ head: string }> {
  const member = await findMemberById(db, memberIdOf(id));
  if (!member) throw new Refusal(UNKNOWN_MEMBER);
  return { head: member.head || DEFAULT_HEAD };
}
