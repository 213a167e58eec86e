import type { ClipboardService, PhoneService } from '../types';
import { refuse, succeed } from './result';

export const webClipboard: ClipboardService = {
  async setText(text) {
    if (!navigator.clipboard) return refuse('unsupported', '当前浏览器不支持复制');
    try {
      await navigator.clipboard.writeText(text);
      return succeed(undefined);
    } catch {
      return refuse('failed', '复制失败，请重试');
    }
  },
};

export const webPhone: PhoneService = {
  async call(number) {
    // Only dialling characters, so the address stays a phone number.
    const digits = number.replace(/[^\d+*#]/g, '');
    if (!digits) return refuse('failed', '电话号码无效');
    location.href = `tel:${digits}`;
    return succeed(undefined);
  },
};
