/** What the sign-in calendar shows for a day, from where it lies beside today and its record. */
export type DayMessage = '未签到' | '已签到' | '已过期';

export const FUTURE_DAY_TOAST = '大于当前时间，暂不能签到';

/**
 * `order` compares the tapped day with today (negative: before). A past day without sign-in is
 * expired, a later day cannot be signed yet, today is signed or not.
 */
export function dayMessage(order: number, isSign: boolean): DayMessage {
  if (order > 0) return '未签到';
  if (isSign) return '已签到';
  return order < 0 ? '已过期' : '未签到';
}
