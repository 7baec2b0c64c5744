import { ReplyCode } from '#contract/envelope';
import type { TerritoryInfo } from './territory.service';

/**
 * The territory answer written as JSON bytes here rather than by the generic serializer: it
 * carries up to a hundred markers, asked again and again around the same places, and each
 * marker's fixed part (all but its head, and a shop's distance) is encoded once per stored row
 * and kept beside it while the map's cache holds that row. The answer is then one copy of its
 * pieces, where a text of it all would be encoded whole (as two-byte text once a Chinese name is
 * in it) and measured again on the way out. A marker's head is a data address the service made
 * itself (Base64, nothing to escape), taken from the thumbnails' own bounded cache each time, so
 * what is kept here stays small. Texts go through JSON.stringify. The route's schema stays the
 * description of this answer, and a test holds the two together.
 */

const text = (value: string | null) => (value === null ? 'null' : JSON.stringify(value));
const bytes = (written: string) => Buffer.from(written);

/** Per stored row, a marker's bytes before its head and after it. */
const asMarker = new WeakMap<object, { before: Buffer; after: Buffer }>();
/** Per stored row, a listed shop's bytes before its distance. */
const asShop = new WeakMap<object, Buffer>();

function keptFor<T>(kept: WeakMap<object, T>, row: object, write: () => T): T {
  let written = kept.get(row);
  if (!written) kept.set(row, (written = write()));
  return written;
}

const COMMA = bytes(',');
const QUOTE = bytes('"');
const NULL = bytes('null');
const USERS_END_SHOPS = bytes('],"circumShop":[');
const END = bytes(']}}');

export function territoryAnswer(info: TerritoryInfo): Buffer {
  const pieces: Buffer[] = [
    bytes(
      `{"code":${ReplyCode.ok},"message":"","data":{"lord":${info.lord},"head":${text(info.head)},"nickname":${text(info.nickname)},` +
        `"mapUser":${info.mapUser},"startTime":${text(info.startTime)},"endTime":${text(info.endTime)},` +
        `"amountTerritory":${info.amountTerritory},"mapPieceId":${info.mapPieceId},"circumUser":[`,
    ),
  ];
  info.circumUser.forEach(({ source, id, head, lastLoginLat, lastLoginLon, state, nickname }, at) => {
    const { before, after } = keptFor(asMarker, source, () => ({
      before: bytes(`{"id":${id},"head":`),
      after: bytes(`,"lastLoginLat":${lastLoginLat},"lastLoginLon":${lastLoginLon},"state":"${state}","nickname":${text(nickname)}}`),
    }));
    if (at > 0) pieces.push(COMMA);
    pieces.push(before);
    if (head === null) pieces.push(NULL);
    else pieces.push(QUOTE, Buffer.from(head, 'latin1'), QUOTE);
    pieces.push(after);
  });
  pieces.push(USERS_END_SHOPS);
  info.circumShop.forEach(({ source, id, name, head, lat, lon, distance }, at) => {
    const before = keptFor(asShop, source, () => bytes(`{"id":${id},"name":${text(name)},"head":${text(head)},"lat":${lat},"lon":${lon},"distance":`));
    if (at > 0) pieces.push(COMMA);
    pieces.push(before, bytes(`${distance}}`));
  });
  pieces.push(END);
  return Buffer.concat(pieces);
}
