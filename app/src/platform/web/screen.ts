import type { ScreenService } from '../types';

export const webScreen: ScreenService = {
  keepAwake() {
    if (!('wakeLock' in navigator)) return () => undefined;
    let held: WakeLockSentinel | null = null;
    let stopped = false;
    // The browser lets the lock go whenever the page is hidden: it is asked for again on return.
    const request = () => {
      if (stopped || document.visibilityState !== 'visible') return;
      navigator.wakeLock.request('screen').then(
        (sentinel) => {
          if (stopped) void sentinel.release();
          else held = sentinel;
        },
        () => undefined,
      );
    };
    document.addEventListener('visibilitychange', request);
    request();
    return () => {
      stopped = true;
      document.removeEventListener('visibilitychange', request);
      void held?.release();
      held = null;
    };
  },
};
