import type { FileStore } from '../uploads/file-store.js';

export const pngType = 'image/png';
// An SVGA animation has no registered type; the disk store serves it as this too.
export const svgaType = 'application/octet-stream';

/**
 * Puts a demo file into the service's file store (the disk or the shared bucket) unless it is
 * there, and answers its stored name; without a store only the rows are seeded.
 */
export async function putDemoFile(files: FileStore | undefined, name: string, mime: string, content: () => Buffer | Promise<Buffer>): Promise<string> {
  if (files && !(await files.has(name))) await files.putBuffer(name, await content(), mime);
  return name;
}
