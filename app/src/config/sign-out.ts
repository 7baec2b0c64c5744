import { userService } from '@/services';
import { go } from '@/shell';
import { endSession } from './session';

/**
 * Sign-out: the service is told to end the session (signed with the token still stored, so
 * before the storage goes), the phone forgets it at once whatever the answer, and the login
 * page opens. A sign-out the service never heard of (no network) only leaves a token nobody
 * holds any more.
 */
export function signOut(): void {
  userService.logout(() => undefined, () => undefined);
  endSession();
  void go('reLaunch', '../login/login');
}
