import type { ShopApplication } from '#contract/shop-application';

/** A fresh application: Chunxi Road in Chengdu until a place is chosen (the longitude text begins with a blank). */
export function freshBusiness(): ShopApplication {
  return {
    LoginPass: '',
    AuthCode: '',
    Name: '',
    Address: '成都市武侯区春熙路',
    Tele: '',
    Industry: '',
    STime: '',
    ETime: '',
    Abstract: '',
    Permit: '',
    PhotoDoor: '',
    PhotoArray: '',
    ShopLog: ' 103.953796',
    ShopLat: '30.776807',
  };
}

export type Slot = 1 | 2 | 3 | 4 | 5;

/**
 * Where an uploaded picture goes: slot 1 the licence, slot 5 the shop front, slot 2 starts the
 * further pictures and slots 3 and 4 add to them, so one upload per slot in slot order lists
 * the three in that order.
 */
export function placePicture(business: ShopApplication, slot: Slot, path: string): void {
  if (slot === 1) business.Permit = path;
  else if (slot === 5) business.PhotoDoor = path;
  else if (slot === 2) business.PhotoArray = path;
  else business.PhotoArray += `,${path}`;
}
