import type { App } from 'vue';
import { fileOrigin } from '@/api/origins';
import defaultAvatar from '@/assets/avatar-placeholder.svg';
import roomPlaceholder from '@/assets/room-placeholder.svg';
import { platform } from '@/platform';
import type { SystemInfo } from '@/platform';
import { hideModal, showModal } from './modal';
import { navigator } from './navigator';
import { toast } from './toast';

export { toast };

export const RETURN_DELAY_MS = 1500;
export const DEFAULT_DONE_TEXT = '操作成功';

/** Height of the system status bar in px, set once at launch. */
export let StatusBar = 0;
/** Height of the drawn navigation bar in px (status bar included), set once at launch. */
export let CustomBar = 0;

/** The file store's origin, for stored values that start with "/". */
export const $baseUrl = fileOrigin;
/** Prefix of a stored file name. */
export const imgUrl = `${fileOrigin}/upload/`;

/** A file address the service answered: a path on the file store ("/upload/...") becomes a full address. */
export function fileUrl(answered: string): string {
  return answered.startsWith('/') ? `${$baseUrl}${answered}` : answered;
}

export const DEFAULT_AVATAR: string = defaultAvatar;

/**
 * The address of a stored picture, or `fallback` when none is stored: an empty name would ask for
 * "/upload/" itself. A bare stored name goes under "/upload/"; a path on the file store, as the
 * public profile's answers give it ("/upload/..."), follows the file origin as it is.
 */
export function storedPicture(name: string | null | undefined, fallback: string = DEFAULT_AVATAR): string {
  const stored = typeof name === 'string' ? name.trim() : '';
  if (!stored) return fallback;
  return stored.startsWith('/') ? $baseUrl + stored : imgUrl + stored;
}

/** A room's stored picture, or the room placeholder where it has none. */
export function storedRoomPicture(name: string | null | undefined): string {
  return storedPicture(name, roomPlaceholder);
}

export function measureDisplay(info: SystemInfo = platform().system.getSystemInfo()): void {
  StatusBar = info.statusBarHeight;
  CustomBar = StatusBar + (info.platform === 'android' ? 50 : 45);
}

/** Opens the route on top of the current page. */
export function nav(route: string): void {
  navigator.open(route);
}

/**
 * The finishing step of a form: the page below reloads through its `init` (given
 * `flag` when there is one), the message (or "操作成功") is shown, and 1500 ms later
 * the form closes.
 */
export function $init(message = '', flag?: number): void {
  const form = navigator.top();
  try {
    navigator.below()?.context.init?.(flag);
  } finally {
    toast(message || DEFAULT_DONE_TEXT);
    // Only the form itself closes: a page the user went back to meanwhile stays.
    setTimeout(() => {
      if (form && navigator.top() === form) navigator.back();
    }, RETURN_DELAY_MS);
  }
}

/** Makes the helpers, bases and metrics available in every template; measure the display first. */
export function installShellHelpers(app: App): void {
  Object.assign(app.config.globalProperties, {
    nav,
    toast,
    $init,
    showModal,
    hideModal,
    StatusBar,
    CustomBar,
    $baseUrl,
    imgUrl,
  });
}

declare module 'vue' {
  interface ComponentCustomProperties {
    nav: typeof nav;
    toast: typeof toast;
    $init: typeof $init;
    showModal: typeof showModal;
    hideModal: typeof hideModal;
    StatusBar: number;
    CustomBar: number;
    $baseUrl: string;
    imgUrl: string;
  }
}
