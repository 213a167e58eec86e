import type { Config } from '../config.js';

/** A stored name as a path on the file store ("/upload/<name>"); empty stays empty. */
export function filePath(storedName: string): string {
  return storedName ? `/upload/${storedName}` : '';
}

/** The full address of a stored file: the FILE_ORIGIN setting, or relative to this service when it is empty. */
export function fileAddress(config: Config, storedName: string): string {
  return storedName ? `${config.fileOrigin}${filePath(storedName)}` : '';
}
