/**
 * The numbered lines of the change notes: trimmed, cut at every single space, empty items kept.
 *   matterLines('a b') → ['1.a', '2.b']
 *   matterLines('a  b') → ['1.a', '2.', '3.b']
 *   matterLines('') → ['1.']
 */
export function matterLines(matter: string): string[] {
  return matter.trim().split(' ').map((item, i) => `${i + 1}.${item}`);
}
