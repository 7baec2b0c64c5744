/**
 * The new-password checks of the password screens. Each answers the notice shown under the
 * field, or null when the entry may stay. Submitting repeats none of them: the service decides.
 */

const MIN = 6;
const MAX = 16;
const EMPTY = '新密码不能为空';
const TOO_SHORT = '密码最短6位';
const TOO_LONG = '密码最长16位';

/**
 * Recovery: the lengths first, then a letter followed by a letter or digit.
 *   "12345" → "密码最短6位"; "1abcde" → "密码格式错误，首位必须是字母".
 */
export function recoveryPassProblem(text: string): string | null {
  if (!text) return EMPTY;
  if (text.length < MIN) return TOO_SHORT;
  if (text.length > MAX) return TOO_LONG;
  if (!/^[a-zA-Z][a-zA-Z0-9]/.test(text)) return '密码格式错误，首位必须是字母';
  return null;
}

/**
 * A change while signed in: the first character only must be a letter, then the lengths.
 *   "a!!!!!!" → null; "1abc" → "密码格式错误，首位必须是字母".
 */
export function changePassProblem(text: string): string | null {
  if (!text) return EMPTY;
  if (!/^[a-zA-Z]/.test(text)) return '密码格式错误，首位必须是字母';
  if (text.length < MIN) return TOO_SHORT;
  if (text.length > MAX) return TOO_LONG;
  return null;
}

/** The payment password: six digits. */
export function payPassProblem(text: string): string | null {
  if (!text) return EMPTY;
  return /^\d{6}$/.test(text) ? null : '密码格式错误';
}
