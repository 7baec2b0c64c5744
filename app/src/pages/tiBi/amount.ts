/** The withdrawal facts the amount field is checked against. */
export interface WithdrawalFacts {
  token?: number | string;
  charge?: number | string;
  lowest?: number | string;
}

export type AmountCheck = { field: string; count: number | ''; toast?: string };

/**
 * What leaving the amount field does: the field keeps the integer part of what was typed,
 * and the typed value, fraction and all, is held against the facts (once they are known):
 *   checkAmount('12.7', { lowest: 10, token: 100 }) // { field: '12', count: 12.7 }
 *   checkAmount('9.5', { lowest: 10, token: 100 })  // { field: '', count: '', toast: '最少提币10个' }
 */
export function checkAmount(text: string, facts: WithdrawalFacts): AmountCheck {
  if (text.trim() === '') return { field: '', count: '' };
  const typed = Number(text);
  if (!Number.isFinite(typed)) return { field: '', count: '' };
  const field = String(Math.trunc(typed));
  if (facts.lowest !== undefined && typed < Number(facts.lowest)) return { field: '', count: '', toast: `最少提币${facts.lowest}个` };
  if (facts.token !== undefined && typed > Number(facts.token)) return { field: '', count: '', toast: '余额不足' };
  return { field, count: typed };
}

/** A 6-character trade password, or the toast that says what is wrong with it. */
export function passwordProblem(text: string): string | null {
  if (text === '') return '交易密码不能为空';
  if (text.length !== 6) return '交易密码6位';
  return null;
}
