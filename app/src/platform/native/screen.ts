import { KeepAwake } from '@capacitor-community/keep-awake';
import type { ScreenService } from '../types';

// A phone that refuses keeps its own sleep timer: the screen still works, it may only dim.
export const nativeScreen: ScreenService = {
  keepAwake() {
    KeepAwake.keepAwake().catch(() => undefined);
    return () => {
      KeepAwake.allowSleep().catch(() => undefined);
    };
  },
};
