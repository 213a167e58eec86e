// Vant keeps one toast at a time, so a toast replaces the loading indicator;
// hiding the indicator afterwards must then leave that toast alone.
let loadingShown = false;

type ToastView = typeof import('./toast-view');
let view: Promise<ToastView> | null = null;

/** Loads the toast's code ahead of its first use; calls made before it arrives keep their order. */
export function preloadToast(): Promise<ToastView> {
  view ??= import('./toast-view');
  return view;
}

function withView(show: (toasts: ToastView) => void): void {
  void preloadToast().then(show);
}

/** A short plain-text toast without an icon. */
export function toast(text: string): void {
  loadingShown = false;
  withView(({ showToast }) => showToast({ message: text, type: 'text', icon: '', wordBreak: 'break-word' }));
}

/** The blocking loading indicator; calling it again only changes the text. */
export function showLoading(text: string): void {
  loadingShown = true;
  withView(({ showLoadingToast }) => showLoadingToast({ message: text, forbidClick: true, duration: 0 }));
}

/** Removes the indicator, if it is still the toast shown. */
export function hideLoading(): void {
  if (!loadingShown) return;
  loadingShown = false;
  withView(({ closeToast }) => closeToast());
}
