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

/** The fund detail's headings and filter labels, in the filter's order; "请选择" asks for every kind. */
export const KINDS: ReadonlyArray<{ source: number; heading: string; label: string }> = [
  { source: 201, heading: '产币收益', label: '产币' },
  { source: 202, heading: '提币', label: '提币' },
  { source: 203, heading: '质押转算力', label: '质押' },
  { source: 204, heading: '取出算力', label: '转出' },
  { source: 205, heading: '积分提现手续费', label: '手续费' },
  { source: 206, heading: '质押通证-占领领地', label: '领地质押' },
  { source: 207, heading: '领地到期退回', label: '领地退回' },
  { source: 208, heading: '提币失败退回', label: '提币退回' },
  { source: 210, heading: '充值(通证-未归集)', label: '充值-未归集' },
  { source: 209, heading: '充值(通证-已归集)', label: '充值-已归集' },
  { source: 211, heading: '充值(通证-已归集-内盘互转)', label: '充值-已归集-内盘' },
  { source: 0, heading: '内盘互转费用', label: '' },
];

export const CHOOSE = '请选择';
/** The twelve choices of the filter: "请选择" and one label per kind. */
export const FILTER_LABELS = [CHOOSE, ...KINDS.filter((kind) => kind.label).map((kind) => kind.label)];

/** The kind a filter label asks for, as the text the screen sends; "请选择" is "0". */
export function sourceOfLabel(label: string): string {
  return String(KINDS.find((kind) => kind.label === label)?.source ?? 0);
}

/** The row heading of a kind; '' for a kind the screen does not know. */
export function kindHeading(source: MovementRecord['source']): string {
  if (source === undefined || source === null || source === '') return '';
  return KINDS.find((kind) => kind.source === Number(source))?.heading ?? '';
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
