import { Media } from '@capacitor-community/media';
import { Share } from '@capacitor/share';
import { FileTransfer as Transfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { MediaService } from '../types';
import { refuse, succeed } from '../web/result';
import { errorMessage } from './errors';
import { fileNameOf } from './files';
import { nativePlatformName } from './system';

const ALBUM = 'Corvale';

/** Android saves into a named album, made on first use; iOS into the camera roll. */
async function albumIdentifier(): Promise<string | undefined> {
  if (nativePlatformName() !== 'android') return undefined;
  const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === ALBUM)?.identifier;
  const existing = await find();
  if (existing) return existing;
  await Media.createAlbum({ name: ALBUM });
  return find();
}

/** The picture kept in the cache, so the share sheet can hand the file itself to the other app. */
async function cachedPicture(url: string): Promise<string> {
  const name = fileNameOf(new URL(url).pathname, 'picture.png');
  const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: name });
  return (await Transfer.downloadFile({ url, path: uri })).path ?? uri;
}

export const albumSharing: Pick<MediaService, 'saveImageToAlbum' | 'shareImageToWeChat'> = {
  async saveImageToAlbum(url) {
    try {
      await Media.savePhoto({ path: url, albumIdentifier: await albumIdentifier() });
      return succeed(undefined);
    } catch (error) {
      if (/denied|permission/i.test(errorMessage(error))) return refuse('denied', '请在设置里打开相册权限');
      return refuse('failed', '图片保存失败');
    }
  },
  // The system share sheet: the user picks WeChat (or any other app) there.
  async shareImageToWeChat(url) {
    try {
      await Share.share({ files: [await cachedPicture(url)] });
      return succeed(undefined);
    } catch (error) {
      if (/cancel/i.test(errorMessage(error))) return refuse('cancelled', '已取消分享');
      return refuse('failed', '分享失败，请稍后重试');
    }
  },
};
