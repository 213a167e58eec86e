import { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';

// Vant keeps one toast at a time, so a toast replaces the loading indicator;
// hiding the indicator afterwards must then leave that toast alone.
let loadingShown = false;

/** A short plain-text toast without an icon. */
export function toast(text: string): void {
  loadingShown = false;
  showToast({ message: text, type: 'text', icon: '', wordBreak: 'break-word' });
}

/** The blocking loading indicator; calling it again only changes the text. */
export function showLoading(text: string): void {
  loadingShown = true;
  showLoadingToast({ message: text, forbidClick: true, duration: 0 });
}

/** Removes the indicator, if it is still the toast shown. */
export function hideLoading(): void {
  if (!loadingShown) return;
  loadingShown = false;
  closeToast();
}
