import type { ShopApplication } from '#contract/shop-application';

/** The address of the place a fresh application starts at, which names no other place. */
export const DEFAULT_ADDRESS = '成都市武侯区春熙路';

/** A fresh application: Chunxi Road in Chengdu until a place is chosen (the longitude text begins with a blank). */
export function freshBusiness(): ShopApplication {
  return {
    LoginPass: '',
    AuthCode: '',
    Name: '',
    Address: DEFAULT_ADDRESS,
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
export type SlotPaths = Record<Slot, string>;
const FURTHER: Slot[] = [2, 3, 4];

export const emptySlots = (): SlotPaths => ({ 1: '', 2: '', 3: '', 4: '', 5: '' });

/**
 * Puts an uploaded picture into its slot, replacing what the slot held, and writes the
 * application's pictures from the slots: slot 1 the licence, slot 5 the shop front, and the
 * filled ones of slots 2 to 4 in slot order, whatever order they were filled in.
 */
export function placePicture(business: ShopApplication, slots: SlotPaths, slot: Slot, path: string): void {
  slots[slot] = path;
  business.Permit = slots[1];
  business.PhotoDoor = slots[5];
  business.PhotoArray = FURTHER.map((n) => slots[n]).filter((p) => p !== '').join(',');
}

/**
 * The address once a place is chosen: the picker's own when it names one; else what the member
 * typed stays, and the default, which names the default place only, makes way for typing.
 */
export function addressAfterPick(current: string, picked: string): string {
  if (picked.trim() !== '') return picked;
  return current === DEFAULT_ADDRESS ? '' : current;
}
