import { Geolocation } from '@capacitor/geolocation';
import type { LocationService } from '../types';
import { wgs84ToGcj02 } from '../web/gcj02';
import { pickPlaceInSheet } from '../web/location';
import { refuse, succeed } from '../web/result';
import { errorMessage } from './errors';

const POSITION_TIMEOUT_MS = 15000;

export const nativeLocation: LocationService = {
  async getPosition() {
    try {
      const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 });
      // Phones report WGS-84 like browsers do; the service measures in GCJ-02.
      return succeed(wgs84ToGcj02({ longitude: coords.longitude, latitude: coords.latitude }));
    } catch (error) {
      const message = errorMessage(error);
      if (/denied|permission/i.test(message)) return refuse('denied', '定位权限已被拒绝');
      if (/disabled|services/i.test(message)) return refuse('failed', '请在系统设置中打开定位服务');
      return refuse('failed', /time(d)?\s?out/i.test(message) ? '定位超时，请重试' : '无法获取位置');
    }
  },
  // No map tiles are reachable from the app: the place is picked the same way as in the browser, at the phone's own position.
  chooseLocation: () => pickPlaceInSheet(() => nativeLocation.getPosition()),
};
