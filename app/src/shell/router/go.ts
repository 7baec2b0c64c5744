import { navigateTo, reLaunch, redirectTo, switchTab } from './navigate';

export type GoKind = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch';

const MOVES = { navigateTo, redirectTo, switchTab, reLaunch };

/**
 * A move that a tap starts and nothing waits on: go('navigateTo', '../login/login').
 * A failure (an unknown, not yet built or wrong-kind page) is logged where the navigation fails
 * and the screen stays as it is, so no caller has to catch; resolves whether the page opened.
 */
export function go(kind: GoKind, url: string): Promise<boolean> {
  return MOVES[kind]({ url }).then(
    () => true,
    () => false,
  );
}
