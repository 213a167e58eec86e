import { mkdirSync, readdirSync, rmSync } from 'node:fs';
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

/**
 * Makes both folders. Before the service takes requests no upload of it is under way, so a
 * partial file left there was cut off by a crash or a kill and is removed.
 */
export function prepareUploadDirs(config: Config): void {
  mkdirSync(uploadDir(config), { recursive: true });
  const temp = uploadTempDir(config);
  mkdirSync(temp, { recursive: true });
  for (const name of readdirSync(temp)) {
    if (name.endsWith(unfinished)) rmSync(join(temp, name), { force: true });
  }
}
