import { createApp, h } from 'vue';
import type { LocationService, PickedLocation, PlatformResult, Position } from '../types';
import LocationSheet from './location-sheet.vue';
import { refuse, succeed } from './result';

const POSITION_TIMEOUT_MS = 15000;

export const INSECURE_POSITION_TEXT = '当前页面不是安全连接（HTTPS），浏览器不允许定位';

function currentWgs84(): Promise<PlatformResult<Position>> {
  return new Promise((resolve) => {
    // Browsers give the position to secure pages only (HTTPS, or this machine's own address).
    if (!window.isSecureContext) {
      resolve(refuse('insecure', INSECURE_POSITION_TEXT));
      return;
    }
    if (!('geolocation' in navigator)) {
      resolve(refuse('unsupported', '当前浏览器不支持定位'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve(succeed({ longitude: coords.longitude, latitude: coords.latitude })),
      (error) =>
        resolve(
          error.code === error.PERMISSION_DENIED
            ? refuse('denied', '定位权限已被拒绝')
            : refuse('failed', error.code === error.TIMEOUT ? '定位超时，请重试' : '无法获取位置'),
        ),
      { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
    );
  });
}

async function currentGcj02(): Promise<PlatformResult<Position>> {
  const position = await currentWgs84();
  if (!position.ok) return position;
  // The conversion tables load with the first position, not with the first screen.
  const { wgs84ToGcj02 } = await import('./gcj02');
  return succeed(wgs84ToGcj02(position.value));
}

/** The place from a sheet of its own, as a map picker would open over the app, standing at the position `findPosition` gives. */
export function pickPlaceInSheet(findPosition: () => Promise<PlatformResult<Position>>): Promise<PlatformResult<PickedLocation>> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const sheet = createApp({
      render: () =>
        h(LocationSheet, {
          findPosition,
          onSettled: (place: PickedLocation | null) => resolve(place ? succeed(place) : refuse('cancelled', '已取消选择位置')),
          onClosed: () => {
            sheet.unmount();
            host.remove();
          },
        }),
    });
    sheet.mount(host);
  });
}

export const webLocation: LocationService = {
  getPosition: currentGcj02,
  chooseLocation: () => pickPlaceInSheet(currentGcj02),
};
