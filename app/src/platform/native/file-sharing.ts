import { Share } from '@capacitor/share';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileSharing } from '../types';
import { refuse, succeed } from '../web/result';
import { errorMessage } from './errors';

/** Base64 a piece at a time: one call over a large file would overflow the argument list. */
export function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

// Written into the cache, where the share sheet hands the file itself to the app the user picks.
export const nativeFiles: FileSharing = {
  async deliver(file) {
    try {
      const { uri } = await Filesystem.writeFile({ directory: Directory.Cache, path: file.name, data: base64Of(file.bytes) });
      await Share.share({ title: file.name, files: [uri] });
      return succeed(undefined);
    } catch (error) {
      if (/cancel/i.test(errorMessage(error))) return refuse('cancelled', '已取消分享');
      return refuse('failed', '文件保存失败，请稍后重试');
    }
  },
};
