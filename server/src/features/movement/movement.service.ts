import { ALL_KINDS, MovementListType } from '#contract/movement-kinds';
import type { PageRecord } from '#contract/fields';
import type { Db } from '../../db';
import { pageAnswer, readCode, readPage } from '../../http/paging';
import { Asset, fromMicro, type AssetName } from '../../ledger';
import { Refusal } from '../../refusal';
import { chinaSecond } from '../../time/china';
import { movementCount, movementPage } from './movement.repository';

export const UNKNOWN_LIST = '记录类型有误';

/** The balance each list `Type` shows: tokens, funds (the cashable eco value), points. */
const LIST_ASSETS = new Map<number, AssetName>([
  [MovementListType.token, Asset.token],
  [MovementListType.funds, Asset.cash],
  [MovementListType.points, Asset.points],
]);

/** One page of the member's movements of the asked balance and kind (0: every kind), newest first. */
export async function movementList(db: Db, memberId: number, body: { page?: PageRecord; Page?: PageRecord } & Record<string, unknown>) {
  const page = readPage(body);
  const asset = LIST_ASSETS.get(readCode(body, 'Type') ?? MovementListType.token);
  if (!asset) throw new Refusal(UNKNOWN_LIST);
  const source = readCode(body, 'Source');
  const filter = { memberId, asset, source: source === undefined || source === ALL_KINDS ? undefined : source };
  const rows = await movementPage(db, filter, page);
  const items = rows.map((row) => ({
    id: row.id,
    describe: row.describe,
    time: chinaSecond(Date.parse(row.created_at)),
    mode: row.mode,
    changeCount: fromMicro(row.change_micro),
    source: row.source,
    state: row.state,
  }));
  return pageAnswer(items, page, await movementCount(db, filter));
}
