import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from '../config.js';

export function uploadDir(config: Config): string {
  return join(config.dataDir, 'upload');
}

/** Uploads are written here first and moved into place once accepted. */
export function uploadTempDir(config: Config): string {
  return join(config.dataDir, 'upload-tmp');
}

/** The ending of a file still being received. */
export const unfinished = '.part';

/** Makes both folders; what a crash left in the temporary one is sorted out by `recoverUploads`. */
export function prepareUploadDirs(config: Config): void {
  mkdirSync(uploadDir(config), { recursive: true });
  mkdirSync(uploadTempDir(config), { recursive: true });
}
