/**
 * Maps the content types that `receiveUpload` accepts to a kind, which picks the size limit and is
 * what `requireOwnUpload` checks, and to the extension ending the stored name, which must fit the
 * `storedName` pattern to be served.
 */
export type UploadKind = 'picture' | 'video';

/** Accepted types by detected content, with the extension the stored file gets. */
export const acceptedTypes: Record<string, { kind: UploadKind; ext: string }> = {
  'image/jpeg': { kind: 'picture', ext: 'jpg' },
  'image/png': { kind: 'picture', ext: 'png' },
  'image/apng': { kind: 'picture', ext: 'png' },
  'image/gif': { kind: 'picture', ext: 'gif' },
  'image/webp': { kind: 'picture', ext: 'webp' },
  'image/heic': { kind: 'picture', ext: 'heic' },
  'image/heif': { kind: 'picture', ext: 'heif' },
  'video/mp4': { kind: 'video', ext: 'mp4' },
  'video/quicktime': { kind: 'video', ext: 'mov' },
  'video/webm': { kind: 'video', ext: 'webm' },
};

export const kindNames: Record<UploadKind, string> = { picture: '图片', video: '视频' };
