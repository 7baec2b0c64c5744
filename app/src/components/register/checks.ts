/**
 * The registration entry checks. Each answers the toast for a malformed entry, or null when it
 * may stay. Formats are checked as a field loses focus; registering only checks that fields are
 * filled (the service has the last word).
 */

const LOGIN_PASS_START = /^[a-zA-Z][a-zA-Z0-9]/;
const LOGIN_PASS_MIN = 6;
const LOGIN_PASS_MAX = 16;
const PAY_PASS = /^\d{6}$/;
const SMS_CODE = /^\d{4}$/;
const INVITE_CODE = /^[a-z]{6}$/;
/** "1", one of 3 4 5 7 8 9, then nine digits. */
const MOBILE = /^1[345789]\d{9}$/;

export const TELE_LENGTH = 11;
export const IMG_CODE_LENGTH = 4;

/**
 * Only the first two characters are tested for letters and digits:
 *   "ab!!!!" → null; "a1" → "密码最短6位"; "1abcdef" → "密码格式错误，请重新输入".
 */
export function loginPassProblem(text: string): string | null {
  if (!LOGIN_PASS_START.test(text)) return '密码格式错误，请重新输入';
  if (text.length < LOGIN_PASS_MIN) return '密码最短6位';
  if (text.length > LOGIN_PASS_MAX) return '密码最长16位';
  return null;
}

export const isPayPass = (text: string): boolean => PAY_PASS.test(text);
export const isSmsCode = (text: string): boolean => SMS_CODE.test(text);
/** "abcdef" → true; "ABCDEF", "abc12x" → false. */
export const isInviteCode = (text: string): boolean => INVITE_CODE.test(text);
export const isMobile = (text: string): boolean => MOBILE.test(text);

/** " a b 1 2 " → "ab12": every space goes, then the ends are trimmed. */
export function cleanImgCode(text: string): string {
  return text.replace(/ /g, '').trim();
}
