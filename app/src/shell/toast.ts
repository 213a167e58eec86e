import { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';

// Vant keeps one toast at a time, so a toast replaces the loading indicator.

/** A short plain-text toast without an icon. */
export function toast(text: string): void {
  showToast({ message: text, type: 'text', icon: '', wordBreak: 'break-word' });
}

/** The blocking loading indicator; calling it again only changes the text. */
export function showLoading(text: string): void {
  showLoadingToast({ message: text, forbidClick: true, duration: 0 });
}

export function hideLoading(): void {
  closeToast();
}
