/*
 * Lets the user pick or take pictures and videos, and returns them as local files with name, type
 * and size. The allowed sources and the count decide which camera plugin call is used; its answer
 * goes through one file builder, and anything thrown on the way goes through one translator of
 * failures. Saving and sharing are mixed in from another module to complete the service.
 */
import { Camera, CameraResultType, CameraSource, MediaTypeSelection, type MediaResult, type Photo } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import type { LocalFile, MediaService, MediaSource, PlatformResult } from '../types';
import { refuse, succeed } from '../web/result';
import { errorCode, errorMessage } from './errors';
import { fileNameOf, localFile, mimeTypeOf } from './files';
import { albumSharing } from './media-sharing';

const CANCELLED = '已取消选择';

// The camera plugin's codes for a refused camera and a refused photo library.
const CAMERA_DENIED = 'OS-PLUG-CAMR-0003';
const ALBUM_DENIED = 'OS-PLUG-CAMR-0005';

/**
 * Denials are matched by exact code first, since they also tell which access was refused. A
 * cancellation is known by its message or by a code ending such as CAMR-0006.
 */
export function choiceFailure(error: unknown): PlatformResult<never> {
  const code = errorCode(error);
  if (code === CAMERA_DENIED) return { ok: false, error: { kind: 'denied', message: '相机权限已被拒绝', access: 'camera' } };
  if (code === ALBUM_DENIED) return { ok: false, error: { kind: 'denied', message: '相册权限已被拒绝', access: 'album' } };
  if (/cancel/i.test(errorMessage(error)) || /CAMR-00(06|13|17|20)$/.test(code)) return refuse('cancelled', CANCELLED);
  return refuse('failed', '无法选择文件，请重试');
}

async function sizeOf(path: string): Promise<number> {
  try {
    return (await Filesystem.stat({ path })).size;
  } catch {
    // An unreadable size does not spoil the choice: the file is still handed out, with size 0.
    return 0;
  }
}

/**
 * The type comes from the name's extension and falls back to the format: a file named "clip" with
 * format "mp4" becomes video/mp4. The file is measured only when no size is known.
 */
async function fileAt(path: string, format: string, fallbackName: string, knownSize?: number): Promise<LocalFile> {
  const name = fileNameOf(path, `${fallbackName}.${format}`);
  return localFile(path, name, mimeTypeOf(name, mimeTypeOf(format)), knownSize ?? (await sizeOf(path)));
}

const photoFile = (photo: Photo) => fileAt(photo.path ?? photo.webPath ?? '', photo.format, 'photo');
const videoFile = (video: MediaResult) => fileAt(video.uri ?? '', video.metadata?.format ?? 'mp4', 'video', video.metadata?.size);

const quality = (compressed: boolean) => (compressed ? 80 : 100);

function sourceOf(sources: MediaSource[]): CameraSource {
  if (sources.includes('camera') && sources.includes('album')) return CameraSource.Prompt;
  return sources.includes('camera') ? CameraSource.Camera : CameraSource.Photos;
}

export const nativeMedia: MediaService = {
  async chooseImages({ count, sources, compressed }) {
    try {
      const source = sourceOf(sources);
      // Several pictures at once come from the album; the camera takes one at a time.
      if (count > 1 && source !== CameraSource.Camera) {
        const { photos } = await Camera.pickImages({ limit: count, quality: quality(compressed) });
        if (photos.length === 0) return refuse('cancelled', CANCELLED);
        // The slice keeps the result within count even if the picker returns more than its limit.
        return succeed(await Promise.all(photos.slice(0, count).map((photo) => fileAt(photo.path ?? photo.webPath, photo.format, 'photo'))));
      }
      const photo = await Camera.getPhoto({ source, resultType: CameraResultType.Uri, quality: quality(compressed) });
      return succeed([await photoFile(photo)]);
    } catch (error) {
      return choiceFailure(error);
    }
  },
  async chooseVideo({ sources }) {
    try {
      // Recording starts only when the camera is the sole source; with both allowed, the gallery
      // opens.
      if (sources.includes('camera') && !sources.includes('album')) return succeed(await videoFile(await Camera.recordVideo({})));
      const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Video, limit: 1 });
      const [video] = results;
      return video ? succeed(await videoFile(video)) : refuse('cancelled', CANCELLED);
    } catch (error) {
      return choiceFailure(error);
    }
  },
  ...albumSharing,
};
