import type { LocationService } from '../types';
import { refuse } from './result';

// Services the browser version does not offer yet; each answers a clear refusal.

export const unsupportedMapPicker: Pick<LocationService, 'chooseLocation'> = {
  chooseLocation: async () => refuse('unsupported', '网页版暂不支持地图选点，请使用手机App'),
};
