/**
 * Every kind of balance movement, with the text the movement lists show for it. The service
 * writes `source` and `describe` from this table; the fund screens head each row with its text
 * and filter by `source` (0 asks for every kind).
 */
export const MovementKind = {
  poolRelease: { source: 200, text: '通证池释放' },
  coinOutput: { source: 201, text: '产币收益' },
  withdrawal: { source: 202, text: '提币' },
  pledgeToPower: { source: 203, text: '质押转算力' },
  powerTakenOut: { source: 204, text: '取出算力' },
  cashOutFee: { source: 205, text: '积分提现手续费' },
  territoryPledge: { source: 206, text: '质押通证-占领领地' },
  territoryReturned: { source: 207, text: '领地到期退回' },
  withdrawalReturned: { source: 208, text: '提币失败退回' },
  rechargeCollected: { source: 209, text: '充值(通证-已归集)' },
  rechargeUncollected: { source: 210, text: '充值(通证-未归集)' },
  rechargeInternal: { source: 211, text: '充值(通证-已归集-内盘互转)' },
  manualCredit: { source: 212, text: '人工入账' },
  minerPurchase: { source: 213, text: '购买矿机' },
  usdtExchange: { source: 214, text: 'USDT兑换通证' },
  internalTransferFee: { source: 0, text: '内盘互转费用' },
  signInReward: { source: 300, text: '每日签到' },
  redEnvelope: { source: 301, text: '红包' },
  /** Eco points settled into the cashable eco value: out of `points`, into `cash`. */
  ecoToCash: { source: 302, text: '环保值转现' },
  withdrawalFee: { source: 215, text: '提币手续费' },
  cashOut: { source: 216, text: '积分提现' },
  cashOutReturned: { source: 217, text: '积分提现退回' },
} as const;

export type MovementKindName = keyof typeof MovementKind;
export type MovementKindEntry = (typeof MovementKind)[MovementKindName];

/** `source` 0 in a list request means every kind, not the internal transfer fee alone. */
export const ALL_KINDS = 0;

const TEXTS = new Map<number, string>(Object.values(MovementKind).map((kind) => [kind.source, kind.text]));

/** The row heading of a movement: kindText(202) // '提币'; '' for a kind no screen knows. */
export function kindText(source: number | string): string {
  return TEXTS.get(Number(source)) ?? '';
}

/** Where a movement stands: withdrawals and cash-outs wait for the operator, everything else is done at once. */
export const MovementState = { failed: -1, pending: 0, done: 1 } as const;
export type MovementStateValue = (typeof MovementState)[keyof typeof MovementState];

/** Movement lists filter by balance with `Type`: these are the numbers the screens send. */
export const MovementListType = { token: 2, funds: 4, points: 5 } as const;
