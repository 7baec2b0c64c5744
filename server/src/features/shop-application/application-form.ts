import type { ShopApplication } from '#contract/shop-application';
import { isBareCoordinates, reportedPosition, type Position } from '../../geo/positions';

/** The application once every field has been read. */
export interface ApplicationForm {
  name: string;
  address: string;
  tele: string;
  industry: string;
  openTime: string;
  closeTime: string;
  abstract: string;
  permit: string;
  photoDoor: string;
  /** The further pictures, at most three. */
  photos: string[];
  place: Position;
}

export const MISSING = {
  AuthCode: '请输入短信验证码',
  Name: '请输入商家名称',
  Address: '请填写详细地址',
  Tele: '请输入正确的手机号',
  Industry: '请输入行业分类',
  STime: '请选择营业时间',
  ETime: '请选择营业时间',
  Abstract: '请输入商家简介',
  Permit: '请上传营业执照',
  PhotoDoor: '请上传门头照',
} as const;
export const BAD_HOURS = '营业时间格式不正确';
export const BAD_PLACE = '请选择正确的店铺位置';
export const TOO_MANY_PHOTOS = '细节图最多3张';

const TELE = /^1[3-9]\d{9}$/;
const CLOCK_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
export const MAX_PHOTOS = 3;

/** The application read from the form, or the refusal text of its first missing or wrong field. */
export function readApplication(fields: ShopApplication): ApplicationForm | string {
  const text = (key: keyof typeof MISSING) => String(fields[key]).trim();
  for (const key of Object.keys(MISSING) as Array<keyof typeof MISSING>) if (text(key) === '') return MISSING[key];
  // Coordinates are the place, already sent beside it; the shop's detail shows the address.
  if (isBareCoordinates(text('Address'))) return MISSING.Address;
  if (!TELE.test(text('Tele'))) return MISSING.Tele;
  if (!CLOCK_TIME.test(text('STime')) || !CLOCK_TIME.test(text('ETime'))) return BAD_HOURS;
  const place = reportedPosition(fields.ShopLog, fields.ShopLat);
  if (!place) return BAD_PLACE;
  const photos = fields.PhotoArray.split(',').map((p) => p.trim()).filter((p) => p !== '');
  if (photos.length > MAX_PHOTOS) return TOO_MANY_PHOTOS;
  return {
    name: text('Name'),
    address: text('Address'),
    tele: text('Tele'),
    industry: text('Industry'),
    openTime: text('STime'),
    closeTime: text('ETime'),
    abstract: text('Abstract'),
    permit: text('Permit'),
    photoDoor: text('PhotoDoor'),
    photos,
    place,
  };
}
