/*
 * Hands a file to the user as a browser download; success means the download was started, not that
 * it was saved.
 */
import type { FileSharing } from '../types';
import { downloadBlob } from './download-link';
import { succeed } from './result';

export const webFiles: FileSharing = {
  async deliver(file) {
    downloadBlob(new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.type }), file.name);
    return succeed(undefined);
  },
};
