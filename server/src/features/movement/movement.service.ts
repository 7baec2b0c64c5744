import { ALL_KINDS, MovementListType } from '#contract/movement-kinds';
import type { Db } from '../../db';
import type { PageRecord } from '#contract/fields';
import { BAD_PAGE, readCode, readPage, pageAnswer } from '../../http/paging';
import { Asset, fromMicro, type AssetName } from '../../ledger';
import { Refusal } from '../../refusal';
import { chinaSecond } from '../../time/china';
import { movementPage } from './movement.repository';

type PagedBody = { page?: PageRecord; Page?: PageRecord };

const ASSET_OF_TYPE = new Map<number, AssetName>([
  [MovementListType.token, Asset.token],
  [MovementListType.funds, Asset.cash],
  [MovementListType.points, Asset.points],
]);

/** A page of the member's movements of one balance (`Type`), of one kind or all (`Source` 0), newest first. */
export async function movementList(db: Db, memberId: number, body: Record<string, unknown> & PagedBody) {
  // Every list screen sends its page; a body without one is no list request.
  if (!body.page && !body.Page) throw new Refusal(BAD_PAGE);
  const page = readPage(body);
  const asset = ASSET_OF_TYPE.get(readCode(body, 'Type') ?? MovementListType.token);
  if (!asset) throw new Refusal('明细类型有误');
  const source = readCode(body, 'Source');
  const { rows, total } = await movementPage(db, { memberId, asset, source: source === ALL_KINDS ? undefined : source }, page);
  const items = rows.map((row) => ({
    describe: row.describe,
    time: chinaSecond(Date.parse(row.created_at)),
    mode: row.mode,
    changeCount: fromMicro(Number(row.change_micro)),
    source: row.source,
    state: row.state,
  }));
  return pageAnswer(items, page, total);
}
