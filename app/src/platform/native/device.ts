import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardService, PhoneService } from '../types';
import { refuse, succeed } from '../web/result';

export const nativeClipboard: ClipboardService = {
  async setText(text) {
    try {
      await Clipboard.write({ string: text });
      return succeed(undefined);
    } catch {
      return refuse('failed', '复制失败，请重试');
    }
  },
};

export const nativePhone: PhoneService = {
  async call(number) {
    // Only dialling characters, so the address stays a phone number.
    const digits = number.replace(/[^\d+*#]/g, '');
    if (!digits) return refuse('failed', '电话号码无效');
    try {
      const { completed } = await AppLauncher.openUrl({ url: `tel:${digits}` });
      return completed ? succeed(undefined) : refuse('unsupported', '当前设备无法拨打电话');
    } catch {
      return refuse('failed', '无法拨打电话');
    }
  },
};
