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

/** The `tel:` address of a number: only dialling characters, so the address stays a phone number; null without any. */
export function telAddress(number: string): string | null {
  const digits = number.replace(/[^\d+*#]/g, '');
  return digits ? `tel:${digits}` : null;
}

export const INVALID_NUMBER_TEXT = '电话号码无效';

export const webPhone: PhoneService = {
  async call(number) {
    const address = telAddress(number);
    if (!address) return refuse('failed', INVALID_NUMBER_TEXT);
    location.href = address;
    return succeed(undefined);
  },
};
