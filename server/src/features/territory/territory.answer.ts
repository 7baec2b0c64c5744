import { ReplyCode } from '#contract/envelope';
import { thumbnailDataUrls } from '../../images/thumbnail';
import type { TerritoryInfo } from './territory.service';

/**
 * The territory answer written as JSON here rather than by the generic serializer: it carries
 * up to a hundred markers, asked again and again around the same places, so each marker is
 * written once per stored row, its head included, and kept while the map's cache hands out
 * that same row (a listed shop all but its distance). A kept marker needs no head looked up:
 * a picture's path never names another picture, and a changed path comes as a row read afresh.
 * Everything is written in ASCII (other characters as JSON's \u escapes, which every JSON reader
 * reads as the characters themselves), so the pieces join by plain copies and leave as bytes
 * without an encoding pass. A head is a data address the service made itself (Base64, nothing
 * to escape). The route's schema stays the description of this answer, and a test holds the
 * two together.
 */

const NON_ASCII = /[\u007f-\uffff]/g;
const escaped = (character: string) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`;

/** A text as a JSON string literal in ASCII; null as null. */
function text(value: string | null): string {
  return value === null ? 'null' : JSON.stringify(value).replace(NON_ASCII, escaped);
}

/**
 * The same text held as one flat run of one-byte characters: what was escaped from wider text
 * may still be held as two-byte pieces, and a join with one such piece widens the whole answer.
 */
const compact = (written: string) => Buffer.from(written, 'latin1').toString('latin1');

interface Kept {
  source: object;
  text: string;
}

/**
 * What is written of stored rows, by row id, while the row is the one the cache hands out: a
 * row read again (a name, head or position changed, or simply refreshed) is written afresh.
 * Cleared when it holds `WRITTEN_CHARACTERS`.
 */
class WrittenRows {
  private readonly rows = new Map<number, Kept>();
  private characters = 0;

  get(source: { id: number }): string | undefined {
    const kept = this.rows.get(source.id);
    return kept?.source === source ? kept.text : undefined;
  }

  set(source: { id: number }, written: string): string {
    const text = compact(written);
    const replaced = this.rows.get(source.id);
    if (replaced) this.characters -= replaced.text.length;
    if (this.characters + text.length > WRITTEN_CHARACTERS) {
      this.rows.clear();
      this.characters = 0;
    }
    this.rows.set(source.id, { source, text });
    this.characters += text.length;
    return text;
  }
}

/** A busy city's markers, heads and all, many times over. */
const WRITTEN_CHARACTERS = 32 * 1024 * 1024;
/** Members and shops as markers, and shops as listed. */
const written = { '1': new WrittenRows(), '2': new WrittenRows(), listed: new WrittenRows() };

type Marker = TerritoryInfo['circumUser'][number];

const markerText = ({ id, lastLoginLat, lastLoginLon, state, nickname }: Marker, head: string | null) =>
  `{"id":${id},"head":${head === null ? 'null' : `"${head}"`},"lastLoginLat":${lastLoginLat},"lastLoginLon":${lastLoginLon},"state":"${state}","nickname":${text(nickname)}}`;

/** The markers as written, those not kept yet written now with their heads from `uploadDir`'s thumbnails. */
async function markersOf(info: TerritoryInfo, uploadDir: string): Promise<string[]> {
  const markers = info.circumUser;
  const texts = markers.map((marker) => written[marker.state].get(marker.source));
  const unwritten = texts.flatMap((text, at) => (text === undefined ? [at] : []));
  if (unwritten.length > 0) {
    const heads = await thumbnailDataUrls(uploadDir, unwritten.map((at) => markers[at].source.head));
    unwritten.forEach((at, n) => {
      texts[at] = written[markers[at].state].set(markers[at].source, markerText(markers[at], heads[n]));
    });
  }
  return texts as string[];
}

export async function territoryAnswer(info: TerritoryInfo, uploadDir: string): Promise<Buffer> {
  const opening = compact(
    `{"code":${ReplyCode.ok},"message":"","data":{"lord":${info.lord},"head":${text(info.head)},"nickname":${text(info.nickname)},` +
      `"mapUser":${info.mapUser},"startTime":${text(info.startTime)},"endTime":${text(info.endTime)},` +
      `"amountTerritory":${info.amountTerritory},"mapPieceId":${info.mapPieceId},"circumUser":[`,
  );
  const pieces = [opening, (await markersOf(info, uploadDir)).join(','), '],"circumShop":['];
  info.circumShop.forEach(({ source, id, name, head, lat, lon, distance }, at) => {
    const before = written.listed.get(source) ?? written.listed.set(source, `{"id":${id},"name":${text(name)},"head":${text(head)},"lat":${lat},"lon":${lon},"distance":`);
    if (at > 0) pieces.push(',');
    pieces.push(before, String(distance), '}');
  });
  pieces.push(']}}');
  return Buffer.from(pieces.join(''), 'latin1');
}
