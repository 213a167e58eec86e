import { join } from 'node:path';
import type { Config } from '../config.js';

export function uploadDir(config: Config): string {
  return join(config.dataDir, 'upload');
}

/** Uploads are written here first and moved into place once accepted. */
export function uploadTempDir(config: Config): string {
  return join(config.dataDir, 'upload-tmp');
}
