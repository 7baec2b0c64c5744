import { ReplyCode } from '#contract/envelope';
import type { TerritoryInfo } from './territory.service';

/**
 * The territory answer written as JSON here rather than by the generic serializer: it carries
 * up to a hundred markers, asked again and again around the same places, and each marker's
 * fixed part (all but its head, and a shop's distance) is written once per stored row and kept
 * while the map's cache hands out that same row. Everything is written in ASCII (other characters as
 * JSON's \u escapes, which every JSON reader reads as the characters themselves), so the pieces
 * join by plain copies and leave as bytes without an encoding pass. A marker's head is a data
 * address the service made itself (Base64, nothing to escape), taken from the thumbnails' own
 * bounded cache each time. The route's schema stays the description of this answer, and a test
 * holds the two together.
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
  before: string;
  after: string;
}

/**
 * What is written of a stored row, by the row's id, while the row is the one the cache hands
 * out: a row read again (a name or position changed) is written afresh. Cleared when full.
 */
class WrittenRows {
  private readonly rows = new Map<number, Kept>();

  of(source: { id: number }, write: () => Omit<Kept, 'source'>): Kept {
    let kept = this.rows.get(source.id);
    if (kept?.source !== source) {
      if (this.rows.size >= WRITTEN_ROWS) this.rows.clear();
      const { before, after } = write();
      kept = { source, before: compact(before), after: compact(after) };
      this.rows.set(source.id, kept);
    }
    return kept;
  }
}

/** A busy city's neighbours many times over, in a few tens of megabytes at most. */
const WRITTEN_ROWS = 100_000;
/** Members and shops as markers, and shops as listed. */
const written = { '1': new WrittenRows(), '2': new WrittenRows(), listed: new WrittenRows() };

export function territoryAnswer(info: TerritoryInfo): Buffer {
  const pieces: string[] = [
    `{"code":${ReplyCode.ok},"message":"","data":{"lord":${info.lord},"head":${text(info.head)},"nickname":${text(info.nickname)},` +
      `"mapUser":${info.mapUser},"startTime":${text(info.startTime)},"endTime":${text(info.endTime)},` +
      `"amountTerritory":${info.amountTerritory},"mapPieceId":${info.mapPieceId},"circumUser":[`,
  ];
  info.circumUser.forEach(({ source, id, head, lastLoginLat, lastLoginLon, state, nickname }, at) => {
    const { before, after } = written[state].of(source, () => ({
      before: `{"id":${id},"head":`,
      after: `,"lastLoginLat":${lastLoginLat},"lastLoginLon":${lastLoginLon},"state":"${state}","nickname":${text(nickname)}}`,
    }));
    if (at > 0) pieces.push(',');
    pieces.push(before);
    if (head === null) pieces.push('null');
    else pieces.push('"', head, '"');
    pieces.push(after);
  });
  pieces.push('],"circumShop":[');
  info.circumShop.forEach(({ source, id, name, head, lat, lon, distance }, at) => {
    const { before, after } = written.listed.of(source, () => ({ before: `{"id":${id},"name":${text(name)},"head":${text(head)},"lat":${lat},"lon":${lon},"distance":`, after: '}' }));
    if (at > 0) pieces.push(',');
    pieces.push(before, String(distance), after);
  });
  pieces.push(']}}');
  pieces[0] = compact(pieces[0]);
  return Buffer.from(pieces.join(''), 'latin1');
}
