// The full-screen scanning view of the browser build: the camera picture with a
// frame to aim at, a line for problems, "取消" and a way to read a picture instead.

export interface ScanView {
  readonly video: HTMLVideoElement;
  /** Shows a problem under the frame. */
  say(text: string): void;
  /**
   * Takes the view off the page and stops listening for Escape. It does not stop a camera feeding
   * `video`; the caller does that.
   */
  remove(): void;
}

export interface ScanViewActions {
  cancel(): void;
  choosePicture(): void;
}

export const SCAN_HINT = '将二维码放入框内，即可自动扫描';
export const CHOOSE_PICTURE_TEXT = '从相册选择';
export const CANCEL_TEXT = '取消';

/**
 * Builds a detached element; `text` goes in as plain text, so markup in it is not parsed.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.style.cssText = css;
  node.textContent = text;
  return node;
}

const BUTTON_CSS =
  'flex:1;height:44px;font-size:16px;color:var(--van-white);background:var(--app-scan-button);border:0;border-radius:22px;';

export function openScanView(actions: ScanViewActions): ScanView {
  const root = element(
    'div',
    'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;align-items:center;justify-content:center;background:var(--van-black);color:var(--van-white);',
  );
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.className = 'qr-scan-view';

  const video = element('video', 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;');
  // Muted, inline video may start without a tap under the usual autoplay rules, and iPhones do not
  // switch it to their full-screen player.
  video.muted = true;
  video.setAttribute('playsinline', '');
  // The shadow's 100vmax spread darkens everything around the frame and leaves the inside clear.
  // The side is 64vw up to 280px: a 375px wide screen gives 240px, a 500px one stops at 280px.
  const frame = element(
    'div',
    'position:relative;width:64vw;height:64vw;max-width:280px;max-height:280px;border:2px solid var(--van-primary-color);border-radius:8px;box-shadow:0 0 0 100vmax var(--app-scan-shade);',
  );
  const hint = element('div', 'position:relative;margin-top:20px;font-size:14px;', SCAN_HINT);
  // The minimum height reserves a line, so a short message does not shift the centred frame when
  // it appears.
  const problem = element('div', 'position:relative;min-height:20px;margin-top:8px;font-size:14px;color:var(--app-scan-problem-color);');
  problem.className = 'qr-scan-view__problem';

  const bar = element(
    'div',
    'position:absolute;left:0;right:0;bottom:0;display:flex;gap:16px;padding:16px 24px calc(16px + env(safe-area-inset-bottom));',
  );
  const cancel = element('button', BUTTON_CSS, CANCEL_TEXT);
  const picture = element('button', BUTTON_CSS, CHOOSE_PICTURE_TEXT);
  // A button's default type is submit; this keeps it a plain button.
  for (const button of [cancel, picture]) button.type = 'button';
  cancel.addEventListener('click', () => actions.cancel());
  picture.addEventListener('click', () => actions.choosePicture());
  bar.append(cancel, picture);

  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') actions.cancel();
  };
  // Listens on the document, so Escape works wherever the focus is. `remove` has to take the
  // listener off, or Escape would go on calling `cancel` after the view is gone.
  document.addEventListener('keydown', onKey);

  // The video comes first: the positioned elements after it are painted over it in document order.
  root.append(video, frame, hint, problem, bar);
  document.body.appendChild(root);

  return {
    video,
    say(text) {
      problem.textContent = text;
    },
    remove() {
      document.removeEventListener('keydown', onKey);
      root.remove();
    },
  };
}
