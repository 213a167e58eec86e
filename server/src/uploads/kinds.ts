export type UploadKind = 'picture' | 'video';

/** How a picture is written again, in the format it came in. */
export type PictureFormat = 'jpeg' | 'png' | 'gif' | 'webp';

export type AcceptedType = { kind: 'picture'; ext: string; format: PictureFormat } | { kind: 'video'; ext: string };

/**
 * Accepted types by detected content, with the extension the stored file gets. HEIC and HEIF are
 * not among them: the picture library cannot decode them here, so their metadata could not be removed.
 */
export const acceptedTypes: Record<string, AcceptedType> = {
  'image/jpeg': { kind: 'picture', ext: 'jpg', format: 'jpeg' },
  'image/png': { kind: 'picture', ext: 'png', format: 'png' },
  // The picture library reads an animated PNG's first frame only: it is kept as that still PNG.
  'image/apng': { kind: 'picture', ext: 'png', format: 'png' },
  'image/gif': { kind: 'picture', ext: 'gif', format: 'gif' },
  'image/webp': { kind: 'picture', ext: 'webp', format: 'webp' },
  'video/mp4': { kind: 'video', ext: 'mp4' },
  'video/quicktime': { kind: 'video', ext: 'mov' },
  'video/webm': { kind: 'video', ext: 'webm' },
};

export const kindNames: Record<UploadKind, string> = { picture: '图片', video: '视频' };
