import { userOperations } from '@/api/catalogue/user';
import { sendQuietly } from '@/api/request';
import { LocalStore } from '@/state/local-store';
import { endSession } from '@/state/session';
import { navigator } from './navigator';
import { routeTo } from './route';
import { hideLoading, showLoading } from './toast';

/** The longest the phone waits for the service to end the session before it signs out anyway. */
export const SIGN_OUT_WAIT_MS = 2000;

/** Completes when `work` does, or after `ms`, whichever comes first. */
function atMost(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}

let leaving: Promise<void> | null = null;

/**
 * "退出登录": asks the service to end this session, then ends it on the phone and shows the log-in
 * screen on a fresh page stack. The phone is cleared whatever the service answers, or unanswered
 * after SIGN_OUT_WAIT_MS: the user asked to leave, so no failure is shown or stops it.
 */
export function signOut(): Promise<void> {
  leaving ??= (async () => {
    if (LocalStore.get('token')) {
      // A spinner without a text: it only keeps taps away while the service is asked.
      showLoading('');
      await atMost(sendQuietly(userOperations.logout, SIGN_OUT_WAIT_MS), SIGN_OUT_WAIT_MS);
      hideLoading();
    }
    endSession();
    navigator.relaunch(routeTo('login/index'));
  })().finally(() => {
    leaving = null;
  });
  return leaving;
}
