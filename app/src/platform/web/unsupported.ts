import type {
  AnimationService,
  LocationService,
  MediaService,
  PaymentService,
  QrScanner,
} from '../types';
import { refuse } from './result';

// Services the browser version does not offer yet; each answers a clear refusal.

export const unsupportedLocation: LocationService = {
  getPosition: async () => refuse('unsupported', '网页版暂不支持定位，请使用手机App'),
  chooseLocation: async () => refuse('unsupported', '网页版暂不支持地图选点，请使用手机App'),
};

export const unsupportedScanner: QrScanner = {
  scan: async () => refuse('unsupported', '网页版暂不支持扫码，请使用手机App'),
};

export const unsupportedMediaSharing: Pick<MediaService, 'saveImageToAlbum' | 'shareImageToWeChat'> = {
  saveImageToAlbum: async () => refuse('unsupported', '网页版暂不支持保存到相册，请长按图片保存'),
  shareImageToWeChat: async () => refuse('unsupported', '网页版暂不支持分享到微信，请使用手机App'),
};

export const unsupportedPayments: PaymentService = {
  payWithWechat: async () => refuse('unsupported', '网页版暂不支持微信支付，请使用手机App'),
  payWithAlipay: async () => refuse('unsupported', '网页版暂不支持支付宝支付，请使用手机App'),
  authorizeWechat: async () => refuse('unsupported', '网页版暂不支持微信授权，请使用手机App'),
};

export const unsupportedAnimation: AnimationService = {
  createPlayer: () => ({
    load: async () => refuse('unsupported', '网页版暂不支持播放礼物动画'),
    start() {},
    stop() {},
    destroy() {},
  }),
};
