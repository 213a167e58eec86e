/*
 * Copies text and opens a dialling address, turning a plugin's rejection into a refusal value, so
 * callers inspect a result instead of catching an exception.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardService, PhoneService } from '../types';
import { INVALID_NUMBER_TEXT, telAddress } from '../web/device';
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
    const address = telAddress(number);
    // A number that yields no address is refused here, before the launcher is asked to open
    // anything.
    if (!address) return refuse('failed', INVALID_NUMBER_TEXT);
    try {
      const { completed } = await AppLauncher.openUrl({ url: address });
      return completed ? succeed(undefined) : refuse('unsupported', '当前设备无法拨打电话');
    } catch {
      return refuse('failed', '无法拨打电话');
    }
  },
};
