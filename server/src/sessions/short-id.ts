/**
 * The number a session's signatures are filed under: the first 52 bits (13 hexadecimal digits)
 * of its token hash, an exact JavaScript number and a 64-bit integer in either store. Unique
 * among live sessions (a sign-in that would meet another's draws a fresh token).
 */
export function shortIdOf(tokenHash: string): number {
  return parseInt(tokenHash.slice(0, 13), 16);
}
