import type { MediaService } from '../types';
import { downloadBlob } from './download-link';
import { refuse, succeed } from './result';

function pictureName(address: URL): string {
  return decodeURIComponent(address.pathname.split('/').pop() ?? '') || 'picture.png';
}

/** The picture behind the address as a file, or null when it cannot be fetched. */
async function fetchPicture(url: string): Promise<File | null> {
  try {
    const address = new URL(url, location.href);
    const response = await fetch(address);
    if (!response.ok) return null;
    const blob = await response.blob();
    const type = blob.type || 'image/png';
    return new File([blob], pictureName(address), { type });
  } catch {
    return null;
  }
}

function shareFailure(error: unknown) {
  if (error instanceof DOMException && error.name === 'AbortError') return refuse('cancelled', '已取消分享');
  return refuse('failed', '分享失败，请稍后重试');
}

/** The picture itself where the browser can share files; otherwise its address. */
async function shareData(url: string): Promise<ShareData> {
  if (typeof navigator.canShare === 'function') {
    const picture = await fetchPicture(url);
    if (picture && navigator.canShare({ files: [picture] })) return { files: [picture] };
  }
  return { url: new URL(url, location.href).href };
}

export const webMediaSharing: Pick<MediaService, 'saveImageToAlbum' | 'shareImageToWeChat'> = {
  async shareImageToWeChat(url) {
    if (typeof navigator.share !== 'function') return refuse('unsupported', '当前浏览器不支持分享，请长按图片发送给好友');
    try {
      await navigator.share(await shareData(url));
      return succeed(undefined);
    } catch (error) {
      return shareFailure(error);
    }
  },
  // A browser has no album: the picture is downloaded as a file.
  async saveImageToAlbum(url) {
    const picture = await fetchPicture(url);
    if (!picture) return refuse('failed', '图片下载失败');
    downloadBlob(picture, picture.name);
    return succeed(undefined);
  },
};
