import { Camera } from '@capacitor/camera';
import { Geolocation } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { CameraAuthorization, PermissionAnswer, PermissionFailure, PermissionService } from '../types';
import { errorMessage } from './errors';

type Asked = 'granted' | 'deniedThisTime' | 'deniedForever';

/**
 * After a request, Capacitor reports a refusal the system will ask about again as "prompt" or
 * "prompt-with-rationale", and one it will not ask about again as "denied".
 */
export function askedOf(state: string): Asked {
  if (state === 'granted' || state === 'limited') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'deniedThisTime';
}

const askers: Record<string, () => Promise<string>> = {
  'android.permission.ACCESS_COARSE_LOCATION': async () =>
    (await Geolocation.requestPermissions({ permissions: ['coarseLocation'] })).coarseLocation,
  'android.permission.ACCESS_FINE_LOCATION': async () => (await Geolocation.requestPermissions({ permissions: ['location'] })).location,
  'android.permission.CAMERA': async () => (await Camera.requestPermissions({ permissions: ['camera'] })).camera,
  'android.permission.READ_EXTERNAL_STORAGE': async () => (await Camera.requestPermissions({ permissions: ['photos'] })).photos,
  // Calls go through the dialler, which needs no permission of the app's own.
  'android.permission.CALL_PHONE': async () => 'granted',
};

const cameraStates: Record<string, CameraAuthorization> = { prompt: 0, 'prompt-with-rationale': 0, denied: 2, granted: 3, limited: 3 };

export const nativePermissions: PermissionService = {
  async request(ids): Promise<PermissionAnswer | PermissionFailure> {
    const answer: PermissionAnswer = { granted: [], deniedThisTime: [], deniedForever: [] };
    try {
      for (const id of ids.split(',').map((part) => part.trim()).filter(Boolean)) {
        const ask = askers[id];
        if (!ask) return { code: -1, message: `无法申请权限 ${id}` };
        answer[askedOf(await ask())].push(id);
      }
      return answer;
    } catch (error) {
      return { code: -2, message: errorMessage(error) || '无法申请权限' };
    }
  },
  async cameraAuthorizationStatus() {
    try {
      return cameraStates[(await Camera.checkPermissions()).camera] ?? 0;
    } catch {
      // Not determined: the system asks by itself when the camera is opened.
      return 0;
    }
  },
  hasAppSettings: () => true,
  openAppSettings() {
    void NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App }).catch(() => undefined);
  },
};
