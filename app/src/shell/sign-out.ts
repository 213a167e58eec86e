import { endSession } from '@/state/session';
import { navigator } from './navigator';
import { routeTo } from './route';

/** "退出登录": the end of the session, then the log-in screen on a fresh page stack. */
export function signOut(): void {
  endSession();
  navigator.relaunch(routeTo('login/index'));
}
