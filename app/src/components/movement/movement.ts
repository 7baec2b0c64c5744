import { kindText, MovementKind } from '#contract/movement-kinds';

/**
 * How the record screens read a movement record: its sign, its status and its heading.
 * Kinds are compared by value, so 202 and "202" are the same kind.
 */
export interface MovementRecord {
  describe?: string;
  time?: string;
  mode?: number | string;
  changeCount?: number | string;
  source?: number | string;
  state?: number | string;
}

/** The kinds the fund detail filters by, in the filter's order, with their labels; "请选择" asks for every kind. */
const FILTERED: ReadonlyArray<{ kind: { source: number }; label: string }> = [
  { kind: MovementKind.coinOutput, label: '产币' },
  { kind: MovementKind.withdrawal, label: '提币' },
  { kind: MovementKind.pledgeToPower, label: '质押' },
  { kind: MovementKind.powerTakenOut, label: '转出' },
  { kind: MovementKind.cashOutFee, label: '手续费' },
  { kind: MovementKind.territoryPledge, label: '领地质押' },
  { kind: MovementKind.territoryReturned, label: '领地退回' },
  { kind: MovementKind.withdrawalReturned, label: '提币退回' },
  { kind: MovementKind.rechargeUncollected, label: '充值-未归集' },
  { kind: MovementKind.rechargeCollected, label: '充值-已归集' },
  { kind: MovementKind.rechargeInternal, label: '充值-已归集-内盘' },
];

export const CHOOSE = '请选择';
/** The twelve choices of the filter: "请选择" and one label per kind. */
export const FILTER_LABELS = [CHOOSE, ...FILTERED.map((kind) => kind.label)];

/** The kind a filter label asks for, as the text the screen sends; "请选择" is "0". */
export function sourceOfLabel(label: string): string {
  return String(FILTERED.find((kind) => kind.label === label)?.kind.source ?? 0);
}

/**
 * The row heading of a kind: its text in the contract's kinds, so every kind the service writes
 * is headed, those added later too; '' for no kind.
 */
export function kindHeading(source: MovementRecord['source']): string {
  if (source === undefined || source === null || source === '') return '';
  return kindText(source);
}

/** A record's heading: its kind's, else the service's own words for it (a kind newer than this app). */
export function recordHeading(record: MovementRecord): string {
  return kindHeading(record.source) || (record.describe ?? '');
}

/** The wallet's sign: "+" for an income (`mode` 1), "-" for anything else. */
export const walletSign = (mode: MovementRecord['mode']) => (Number(mode) === 1 ? '+' : '-');

/** The fund detail's sign: "-" for an outgoing amount (`mode` -1), none otherwise. */
export const detailSign = (mode: MovementRecord['mode']) => (Number(mode) === -1 ? '-' : '');

/** "取消/失败" for -1, "待处理" for 0, "处理成功" for anything else. */
export function stateText(state: MovementRecord['state']): string {
  if (Number(state) === -1) return '取消/失败';
  if (state !== undefined && state !== null && state !== '' && Number(state) === 0) return '待处理';
  return '处理成功';
}
